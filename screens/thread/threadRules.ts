import { obj, offerStatus, text } from '@/core/records';
import type { Message, ThreadRecord } from '@/core/records';
import type { User } from '@/core/session';
import { rateSuffix } from '@/i18n/labels';
import type { Catalogue } from '@/i18n/translations';

type Viewer = Pick<User, 'user_id' | 'role'> | null | undefined;

export function threadOtherName(user: Viewer, thread: ThreadRecord | undefined): string {
  if (!thread) return '';
  return text(user?.role === 'hirer' ? thread.laborer_name : thread.hirer_name);
}

/** A laborer waits for the hirer's first answer in a thread that an application opened. */
export function isLocked(user: Viewer, thread: ThreadRecord | undefined): boolean {
  return (
    thread !== undefined &&
    user?.role === 'laborer' &&
    thread.origin === 'application' &&
    text(thread.hirer_first_responded_at) === ''
  );
}

export function isMine(user: Viewer, message: Message): boolean {
  return user != null && text(message.sender_id) === user.user_id;
}

/**
 * "$25/hr · 4h": the terms as received, per hour only for "hourly", otherwise per job (an offer
 * has no yearly rate), in the board's words for both.
 */
export function rateLine(offer: unknown, t: Catalogue): string {
  const { rate_amount, rate_type, duration_hours } = obj(offer);
  const per = rateSuffix(t, rate_type === 'hourly' ? 'hourly' : 'job', 'jobs');
  return `$${text(rate_amount)}/${per} · ${text(duration_hours)}h`;
}

/** Accept and reject are for a laborer, on a still-pending offer the other side made. */
export function canRespond(message: Message, viewerIsLaborer: boolean, mine: boolean): boolean {
  return viewerIsLaborer && !mine && offerStatus(message) === 'pending';
}

export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ak = Object.keys(a);
  const bk = Object.keys(b);
  if (ak.length !== bk.length) return false;
  const ao = a as Record<string, unknown>;
  const bo = b as Record<string, unknown>;
  return ak.every((key) => Object.hasOwn(bo, key) && sameJson(ao[key], bo[key]));
}

/**
 * The new messages, with every one that has not changed replaced by the object already drawn,
 * and the old list itself when nothing changed: memoised rows then skip all unchanged messages.
 */
export function keepUnchanged(previous: Message[], next: Message[]): Message[] {
  const drawn = new Map(previous.map((message) => [message.message_id, message]));
  let same = previous.length === next.length;
  const merged = next.map((message, index) => {
    const old = drawn.get(message.message_id);
    if (old !== undefined && sameJson(old, message)) {
      if (previous[index] !== old) same = false;
      return old;
    }
    same = false;
    return message;
  });
  return same ? previous : merged;
}
