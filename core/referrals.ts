import { api } from './api';
import { readObject, text, UnreadableReply, type ReferralSummary } from './records';

/** GET /referral/me; without its code there is no link to share, only a broken one. */
export function getReferralSummary(): Promise<ReferralSummary> {
  return api('/referral/me').then((reply) => {
    const summary = readObject(reply, 'referral summary');
    if (text(summary.referral_code) === '') throw new UnreadableReply('referral summary');
    return summary as ReferralSummary;
  });
}
