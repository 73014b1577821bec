// Why a screen's first load failed, and the readers that tell a reply the screen can use from one
// it cannot. A reply that cannot be read must not be drawn as an empty list or a blank record.
import { ApiError } from '@/core/api';

/** A reply in 200–299 that does not hold what the screen asked for. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The service sent an unreadable ${what}`);
    this.name = 'UnreadableReply';
  }
}

export type LoadFailure =
  { kind: 'offline' } | { kind: 'refused'; status: number } | { kind: 'unreadable' };

/** The reason to show for a failed load: no answer, an error answer, or one that cannot be read. */
export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof ApiError) return { kind: 'refused', status: error.status };
  if (error instanceof UnreadableReply) return { kind: 'unreadable' };
  // `api` passes transport failures on as they are: no connection, a refused socket, a reset.
  return { kind: 'offline' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The reply as an object; null, a text, a number or a list cannot be one. */
export function readObject(reply: unknown, what: string): Record<string, unknown> {
  if (!isRecord(reply)) throw new UnreadableReply(what);
  return reply;
}

/**
 * The list under `field` of an object reply, its entries as sent. A missing or null list is an
 * empty one; a field that holds something else cannot be read.
 */
export function readList(reply: unknown, field: string): unknown[] {
  const value = readObject(reply, field)[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableReply(field);
  return value;
}
