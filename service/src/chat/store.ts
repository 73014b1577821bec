import type { Db } from '../db';
import { isoTime, newId } from '../http';

export interface ThreadRow {
  thread_id: string;
  hirer_id: string;
  laborer_id: string;
  origin: string;
  job_id: string | null;
  created_at: string;
  hirer_first_responded_at: string | null;
}

export interface MessageRow {
  message_id: string;
  thread_id: string;
  sender_id: string;
  body: string;
  message_type: string;
  created_at: string;
  read_at: string | null;
}

export function createThread(
  db: Db,
  thread: { hirerId: string; laborerId: string; origin: string; jobId?: string | null },
  nowMs: number,
): ThreadRow {
  const row: ThreadRow = {
    thread_id: newId('thr'),
    hirer_id: thread.hirerId,
    laborer_id: thread.laborerId,
    origin: thread.origin,
    job_id: thread.jobId ?? null,
    created_at: isoTime(nowMs),
    hirer_first_responded_at: null,
  };
  db.prepare(
    `INSERT INTO threads (thread_id, hirer_id, laborer_id, origin, job_id, created_at)
     VALUES (@thread_id, @hirer_id, @laborer_id, @origin, @job_id, @created_at)`,
  ).run(row);
  return row;
}

/** Adds a message from one of the thread's two parties; the hirer's first one is remembered. */
export function addMessage(
  db: Db,
  thread: ThreadRow,
  message: { senderId: string; body: string; messageType?: string },
  nowMs: number,
): MessageRow {
  if (message.senderId !== thread.hirer_id && message.senderId !== thread.laborer_id) {
    throw new Error('Only the two parties of a thread write in it');
  }
  const row: MessageRow = {
    message_id: newId('msg'),
    thread_id: thread.thread_id,
    sender_id: message.senderId,
    body: message.body,
    message_type: message.messageType ?? 'text',
    created_at: isoTime(nowMs),
    read_at: null,
  };
  db.transaction(() => {
    db.prepare(
      `INSERT INTO messages (message_id, thread_id, sender_id, body, message_type, created_at)
       VALUES (@message_id, @thread_id, @sender_id, @body, @message_type, @created_at)`,
    ).run(row);
    if (message.senderId === thread.hirer_id) {
      db.prepare(
        `UPDATE threads SET hirer_first_responded_at = ?
         WHERE thread_id = ? AND hirer_first_responded_at IS NULL`,
      ).run(row.created_at, thread.thread_id);
    }
  })();
  return row;
}

/** Marks everything the other party sent in the thread as read by this reader. */
export function markThreadRead(db: Db, threadId: string, readerId: string, nowMs: number): void {
  db.prepare(
    `UPDATE messages SET read_at = ?
     WHERE thread_id = ? AND sender_id <> ? AND read_at IS NULL`,
  ).run(isoTime(nowMs), threadId, readerId);
}

/** Messages in the user's threads that the other party sent and the user has not read. */
export function unreadCount(db: Db, userId: string): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM messages
       JOIN threads ON threads.thread_id = messages.thread_id
       WHERE (threads.hirer_id = @user OR threads.laborer_id = @user)
         AND messages.sender_id <> @user AND messages.read_at IS NULL`,
    )
    .get({ user: userId }) as { count: number };
  return row.count;
}
