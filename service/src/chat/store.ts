/*
 * Reads and writes chat threads, messages and work offers in SQLite, and shapes the rows for
 * callers. The writing functions take the current time in milliseconds from the caller and store
 * it as an ISO string, so text order is time order. An offer is a message of type 'offer' plus an
 * offers row pointing at it: createOffer therefore goes through addMessage, and the reading
 * queries left join offers back onto messages. Apart from addMessage's check of the sender, who
 * may do what is left to callers, who can ask isParty and waitingForHirer.
 */
import type { Db } from '../db';
import { text, type Lang } from '../details';
import { isoTime, newId } from '../http';

export interface ThreadRow {
  thread_id: string;
  hirer_id: string;
  laborer_id: string;
  origin: string;
  /**
   * Null unless createThread was given a jobId; listThreads and threadRecord find the job's title
   * through it.
   */
  job_id: string | null;
  created_at: string;
  /**
   * addMessage fills this once and leaves it alone afterwards; null means the hirer has not
   * written yet.
   */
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
  // The INSERT below does not name hirer_first_responded_at, so the column starts as NULL and
  // agrees with the null in the returned row.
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
  // Checked before anything is written, because markThreadRead and unreadCount take every message
  // not sent by the reader as the other party's. One from a third person would count as unread for
  // both.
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
  // Message and stamp go in together. If the UPDATE fails the message is rolled back too, so a
  // hirer's message cannot be stored while waitingForHirer still holds the laborer back.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO messages (message_id, thread_id, sender_id, body, message_type, created_at)
       VALUES (@message_id, @thread_id, @sender_id, @body, @message_type, @created_at)`,
    ).run(row);
    if (message.senderId === thread.hirer_id) {
      // IS NULL keeps the first time: hirer messages at 12:02 and 12:05 leave 12:02. Only the
      // database row changes; the thread object passed in keeps its old value, so a caller who
      // needs the new one has to load the thread again.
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
  // Messages read before keep their earlier read_at. readerId must be one of the two parties,
  // since any other id differs from both senders and would mark the whole thread read.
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

export function findThread(db: Db, threadId: string): ThreadRow | undefined {
  return db.prepare('SELECT * FROM threads WHERE thread_id = ?').get(threadId) as
    ThreadRow | undefined;
}

export function isParty(thread: ThreadRow, userId: string): boolean {
  return thread.hirer_id === userId || thread.laborer_id === userId;
}

/** A laborer waits in a thread opened by an application until the hirer has written once. */
export function waitingForHirer(thread: ThreadRow, userId: string): boolean {
  // Judged on the row as it was loaded, so a ThreadRow fetched before the hirer's first message
  // still says the laborer waits.
  return (
    thread.origin === 'application' &&
    thread.laborer_id === userId &&
    thread.hirer_first_responded_at === null
  );
}

export interface ThreadSummary {
  thread_id: string;
  laborer_name: string;
  hirer_name: string;
  last_message_preview: string;
  /**
   * Null when the thread has no messages; its preview is then the empty string.
   */
  last_message_at: string | null;
  unread: number;
  /** Only for a thread about a job (one an application opened), to tell a pair's threads apart. */
  job_title?: string;
}

const PREVIEW_LENGTH = 120;

function preview(body: string | null): string {
  if (!body) return '';
  // Line breaks and runs of spaces shrink to one space before the length is measured, so padding
  // does not use up the limit.
  const line = body.replace(/\s+/g, ' ').trim();
  // The ellipsis counts towards the limit: 120 characters stay whole, while 121 become the first
  // 119 plus '…', again 120.
  return line.length > PREVIEW_LENGTH ? `${line.slice(0, PREVIEW_LENGTH - 1)}…` : line;
}

/**
 * The user's threads, the one with the latest message (or the newest empty one) first. An offer's
 * preview is written from its terms in `lang`.
 */
export function listThreads(db: Db, userId: string, lang: Lang): ThreadSummary[] {
  // The subquery picks one last message per thread, with rowid settling equal times in favour of
  // the later insert. Jobs, messages and offers are left joined, since an inner join would drop
  // direct and empty threads. COALESCE lets an empty thread sort by its own creation time, so a
  // new one can stand above older conversations.
  const rows = db
    .prepare(
      `SELECT t.thread_id, lab.name AS laborer_name, hir.name AS hirer_name,
         last.body AS last_body, last.created_at AS last_message_at, job.title AS job_title,
         o.rate_amount, o.rate_type, o.duration_hours, o.location,
         (SELECT COUNT(*) FROM messages m
           WHERE m.thread_id = t.thread_id AND m.sender_id <> @user AND m.read_at IS NULL) AS unread
       FROM threads t
       JOIN users lab ON lab.user_id = t.laborer_id
       JOIN users hir ON hir.user_id = t.hirer_id
       LEFT JOIN jobs job ON job.job_id = t.job_id
       LEFT JOIN messages last ON last.message_id = (
         SELECT m.message_id FROM messages m WHERE m.thread_id = t.thread_id
         ORDER BY m.created_at DESC, m.rowid DESC LIMIT 1)
       LEFT JOIN offers o ON o.message_id = last.message_id
       WHERE t.hirer_id = @user OR t.laborer_id = @user
       ORDER BY COALESCE(last.created_at, t.created_at) DESC, t.rowid DESC`,
    )
    .all({ user: userId }) as (Omit<ThreadSummary, 'last_message_preview' | 'job_title'> &
    OfferColumns & { last_body: string | null; job_title: string | null })[];
  return rows.map(
    ({ last_body, job_title, rate_amount, rate_type, duration_hours, location, ...row }) => {
      // The offer columns belong to the last message only, so an older offer does not affect the
      // preview once someone has written after it.
      const offer = offerOf({ rate_amount, rate_type, duration_hours, location });
      return {
        ...row,
        last_message_preview: preview(offer ? offerSummary(offer, lang) : last_body),
        ...(job_title === null ? {} : { job_title }),
      };
    },
  );
}

export interface ThreadRecord {
  laborer_name: string;
  hirer_name: string;
  origin: string;
  hirer_first_responded_at: string | null;
  job_title?: string;
}

export function threadRecord(db: Db, thread: ThreadRow): ThreadRecord {
  // One prepared statement serves both name lookups; a user that is not found gives an empty name
  // instead of an error.
  const name = db.prepare('SELECT name FROM users WHERE user_id = ?');
  const job =
    thread.job_id === null
      ? undefined
      : (db.prepare('SELECT title FROM jobs WHERE job_id = ?').get(thread.job_id) as
          { title: string } | undefined);
  return {
    laborer_name: (name.get(thread.laborer_id) as { name: string } | undefined)?.name ?? '',
    hirer_name: (name.get(thread.hirer_id) as { name: string } | undefined)?.name ?? '',
    origin: thread.origin,
    hirer_first_responded_at: thread.hirer_first_responded_at,
    ...(job ? { job_title: job.title } : {}),
  };
}

export type RateType = 'hourly' | 'job';
export type OfferState = 'pending' | 'accepted' | 'rejected';

export interface OfferTerms {
  rate_amount: number;
  rate_type: RateType;
  duration_hours: number;
  location: string;
  transport_included: boolean;
}

export interface MessageRecord {
  message_id: string;
  sender_id: string;
  sender_name: string;
  body: string;
  message_type: string;
  created_at: string;
  offer_id?: string;
  offer?: OfferTerms;
  offer_status?: OfferState;
}

/** An offer's columns as a LEFT JOIN brings them: all null for a message that is no offer. */
interface OfferColumns {
  rate_amount: number | null;
  rate_type: RateType | null;
  duration_hours: number | null;
  location: string | null;
}

/**
 * rate_amount alone tells whether there is an offer. The test is for null, so an amount of 0 would
 * still count as one; the fallbacks below satisfy the nullable column types.
 */
function offerOf(columns: OfferColumns): Omit<OfferTerms, 'transport_included'> | undefined {
  if (columns.rate_amount === null) return undefined;
  return {
    rate_amount: columns.rate_amount,
    rate_type: columns.rate_type ?? 'hourly',
    duration_hours: columns.duration_hours ?? 0,
    location: columns.location ?? '',
  };
}

interface MessageJoin extends OfferColumns {
  message_id: string;
  sender_id: string;
  sender_name: string | null;
  body: string;
  message_type: string;
  created_at: string;
  offer_id: string | null;
  /**
   * SQLite has no boolean type: createOffer stores 1 or 0, and messageRecord turns 1 back into
   * true.
   */
  transport_included: number | null;
  offer_status: OfferState | null;
}

function messageRecord(row: MessageJoin, lang: Lang): MessageRecord {
  const terms = row.offer_id === null ? undefined : offerOf(row);
  const record: MessageRecord = {
    message_id: row.message_id,
    sender_id: row.sender_id,
    sender_name: row.sender_name ?? '',
    // An offer reads in the reader's language, whatever was stored when it was made.
    body: terms ? offerSummary(terms, lang) : row.body,
    message_type: row.message_type,
    created_at: row.created_at,
  };
  // The three offer fields are added together or not at all, so a plain message has no offer keys
  // in its record.
  if (row.offer_id !== null) {
    record.offer_id = row.offer_id;
    record.offer = {
      rate_amount: row.rate_amount ?? 0,
      rate_type: row.rate_type ?? 'hourly',
      duration_hours: row.duration_hours ?? 0,
      location: row.location ?? '',
      transport_included: row.transport_included === 1,
    };
    record.offer_status = row.offer_status ?? 'pending';
  }
  return record;
}

/**
 * Shared by threadMessages and messageById, which append their own WHERE. Both joins are LEFT so
 * that a message without an offer, or without a matching user, still comes back.
 */
const MESSAGE_SELECT = `SELECT m.message_id, m.sender_id, u.name AS sender_name, m.body, m.message_type,
    m.created_at, o.offer_id, o.rate_amount, o.rate_type, o.duration_hours, o.location, o.transport_included,
    o.status AS offer_status
  FROM messages m
  LEFT JOIN users u ON u.user_id = m.sender_id
  LEFT JOIN offers o ON o.message_id = m.message_id`;

/** The thread's messages, oldest first, offers with their terms and answer. */
export function threadMessages(db: Db, threadId: string, lang: Lang): MessageRecord[] {
  // rowid keeps insertion order among messages stored with the same created_at.
  const rows = db
    .prepare(`${MESSAGE_SELECT} WHERE m.thread_id = ? ORDER BY m.created_at, m.rowid`)
    .all(threadId) as MessageJoin[];
  return rows.map((row) => messageRecord(row, lang));
}

export function messageById(db: Db, messageId: string, lang: Lang): MessageRecord | undefined {
  const row = db.prepare(`${MESSAGE_SELECT} WHERE m.message_id = ?`).get(messageId) as
    MessageJoin | undefined;
  return row && messageRecord(row, lang);
}

export interface OfferRow {
  offer_id: string;
  message_id: string;
  thread_id: string;
  status: OfferState;
}

/**
 * "Work offer: $25/hr · 4h · 412 Alder Street": what an offer reads as in the inbox preview and in
 * clients without cards. "hr" is the same in both languages, as the app writes it.
 */
export function offerSummary(
  terms: Omit<OfferTerms, 'transport_included'>,
  lang: Lang = 'en',
): string {
  // The location brings its own separator, so an empty one leaves no dangling dot: 25, 'hourly', 4
  // and '' would end after the hours.
  return text('offerSummary', {
    rate: terms.rate_amount,
    per: terms.rate_type === 'hourly' ? 'hr' : text('perJob'),
    hours: terms.duration_hours,
    where: terms.location ? ` · ${terms.location}` : '',
  })[lang];
}

/** The hirer's offer: a message of type "offer" and its terms, written together. */
export function createOffer(
  db: Db,
  thread: ThreadRow,
  terms: OfferTerms,
  nowMs: number,
): { offer_id: string; message_id: string } {
  const offerId = newId('off');
  let messageId = '';
  db.transaction(() => {
    // The stored body is the English summary, since no lang is passed; readers get it rebuilt in
    // their own language. Going through addMessage as the hirer also means a first offer counts as
    // the hirer's first response and lets a waiting laborer write.
    const message = addMessage(
      db,
      thread,
      { senderId: thread.hirer_id, body: offerSummary(terms), messageType: 'offer' },
      nowMs,
    );
    messageId = message.message_id;
    // In the same transaction as the message, so a failed insert leaves no message of type 'offer'
    // without terms.
    db.prepare(
      `INSERT INTO offers (offer_id, message_id, thread_id, rate_amount, rate_type, duration_hours,
         location, transport_included, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      offerId,
      messageId,
      thread.thread_id,
      terms.rate_amount,
      terms.rate_type,
      terms.duration_hours,
      terms.location,
      terms.transport_included ? 1 : 0,
      isoTime(nowMs),
    );
  })();
  return { offer_id: offerId, message_id: messageId };
}

export function findOffer(db: Db, offerId: string): OfferRow | undefined {
  return db
    .prepare('SELECT offer_id, message_id, thread_id, status FROM offers WHERE offer_id = ?')
    .get(offerId) as OfferRow | undefined;
}

/** Answers a pending offer; false when it was no longer pending. */
export function answerOffer(
  db: Db,
  offerId: string,
  status: 'accepted' | 'rejected',
  nowMs: number,
): boolean {
  // The pending check sits inside the UPDATE, so of two answers only the first changes a row and
  // the second gets false. An unknown offer id gives false as well; findOffer can tell the two
  // apart.
  const result = db
    .prepare(
      `UPDATE offers SET status = ?, responded_at = ? WHERE offer_id = ? AND status = 'pending'`,
    )
    .run(status, isoTime(nowMs), offerId);
  return result.changes === 1;
}
