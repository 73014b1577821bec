// Why a load failed, in the words a screen shows: no answer, an error answer, or an answer that
// cannot be read.
import { ApiError } from './api';
import { UnreadableReply } from './records';

export type LoadFailure =
  { kind: 'offline' } | { kind: 'refused'; status: number } | { kind: 'unreadable' };

export function loadFailure(error: unknown): LoadFailure {
  if (error instanceof ApiError) return { kind: 'refused', status: error.status };
  if (error instanceof UnreadableReply) return { kind: 'unreadable' };
  // `api` passes transport failures on as they are: no connection, a refused socket, a reset.
  return { kind: 'offline' };
}
