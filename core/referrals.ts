import { api } from './api';
import { readObject, text, UnreadableReply, type ReferralSummary } from './records';

/** GET /referral/me; without its code there is no link to share, only a broken one. */
export async function getReferralSummary(): Promise<ReferralSummary> {
  const summary = readObject(await api('/referral/me'), 'referral summary');
  if (text(summary.referral_code) === '') throw new UnreadableReply('referral summary');
  return summary as ReferralSummary;
}
