// The chat requests: the inbox, one thread, sending, answering an offer and starting a chat.
import { api, enc, forgetKeptReply, ignoreReply } from './api';
import {
  isRecord,
  list,
  obj,
  readList,
  text,
  UnreadableReply,
  type Message,
  type ThreadRecord,
  type ThreadSummary,
} from './records';

/** GET /chat/threads, each entry read as a record. */
export function getInbox(): Promise<ThreadSummary[]> {
  return api('/chat/threads').then(
    (reply) => readList(reply, 'threads').map(obj) as ThreadSummary[],
  );
}

/** The reply's message records, each once: a repeated `message_id` keeps its first place. */
export function readMessages(value: unknown): Message[] {
  const seen = new Set<string>();
  return list<unknown>(value).filter((item) => {
    if (!isRecord(item)) return false;
    const id = text(item.message_id);
    if (id === '') return true;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  }) as Message[];
}

const threadPath = (id: string) => `/chat/threads/${enc(id)}`;

export type ThreadLoad = { thread: ThreadRecord | undefined; messages: Message[] };

/** GET /chat/threads/{id}: no reply at all cannot be read; a thread record that is not one is none. */
export function getThread(id: string): Promise<ThreadLoad> {
  return api(threadPath(id)).then((reply) => {
    if (reply === null || reply === undefined) throw new UnreadableReply('thread');
    const { thread, messages } = obj(reply);
    return {
      thread: isRecord(thread) ? (thread as ThreadRecord) : undefined,
      messages: readMessages(messages),
    };
  });
}

/**
 * Drops the kept copy of a thread that closes: a long thread's messages are not held in memory
 * after it is left. While it is open its unchanged polls still cost no body.
 */
export function forgetThread(id: string): void {
  forgetKeptReply(threadPath(id));
}

export function sendMessage(
  threadId: string,
  body: string,
  idempotencyKey?: string,
): Promise<void> {
  return api(`${threadPath(threadId)}/messages`, {
    method: 'POST',
    body: { body },
    idempotencyKey,
  }).then(ignoreReply);
}

export function answerOffer(
  offerId: string,
  action: 'accept' | 'reject',
  idempotencyKey?: string,
): Promise<void> {
  return api(`/chat/offers/${enc(offerId)}/respond`, {
    method: 'POST',
    body: { action },
    idempotencyKey,
  }).then(ignoreReply);
}

/** POST /chat/start: the thread's id; a reply without one cannot be read. */
export function startChat(laborerId: string): Promise<string> {
  return api('/chat/start', { method: 'POST', body: { laborer_id: laborerId } }).then((reply) => {
    const threadId = text(obj(reply).thread_id);
    if (threadId === '') throw new UnreadableReply('chat');
    return threadId;
  });
}
