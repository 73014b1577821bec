import type { Lang } from '@/i18n/translations';

import { config } from './config';
import { UnreadableReply } from './records';
import { storage } from './storage';

export const API = config.apiUrl;
export const TOKEN_KEY = 'vornak_token';

/** A reply outside 200–299; `detail` is the text to show the user. */
export class ApiError extends Error {
  readonly status: number;
  readonly detail: string;

  constructor(status: number, detail: string) {
    super(detail);
    this.name = 'ApiError';
    this.status = status;
    this.detail = detail;
  }
}

export type QueryValue = string | number | boolean | null | undefined;

export type ApiOptions = {
  method?: 'GET' | 'POST' | 'PATCH';
  body?: unknown;
  params?: Record<string, QueryValue>;
  auth?: boolean;
  /**
   * Sent as Idempotency-Key on a request that creates something, so that a repeat after a lost
   * reply is answered with the first answer instead of doing it twice.
   */
  idempotencyKey?: string;
  /** The token to send instead of the stored one (a sign-out sent after the token is gone). */
  bearer?: string;
};

/**
 * How long a request may wait for its reply to begin: a dead mobile link never answers, and a
 * spinner must not turn for good. A long reply that has begun to arrive is not cut.
 */
export const READ_TIME_LIMIT_MS = 20_000;
export const WRITE_TIME_LIMIT_MS = 30_000;

/** No reply began within the time limit; like a lost connection, a write's outcome is unknown. */
export class TimedOut extends Error {
  constructor() {
    super('The service did not answer in time');
    this.name = 'TimedOut';
  }
}

/**
 * Whether a failure left the request's outcome unknown: it may have reached the service and its
 * reply was lost (no connection, a reset, a time-out). An error reply, a reply that could not be
 * read or a request never sent is not such a failure.
 */
export function outcomeUnknown(error: unknown): boolean {
  return (
    !(error instanceof ApiError) &&
    !(error instanceof UnsafePath) &&
    !(error instanceof Error && error.name === 'UnreadableReply')
  );
}

// The request helpers chain `.then` rather than being async functions: Hermes compiles each async
// function into a generator some 450 bytes larger, and the phone bundle carries every one.

/** For a request whose reply is not read: its promise settles with nothing. */
export function ignoreReply(): void {}

/** A fresh idempotency key: unique per press, not a secret. */
export function newRequestKey(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(36);
  return `${Date.now().toString(36)}-${random()}${random()}${random()}`;
}

// A pair first, so that only a surrogate without its partner is left to match alone. (No u flag:
// the bundler rewrites such a pattern into one that also takes the character before.)
const SURROGATES = /[\ud800-\udbff][\udc00-\udfff]|[\ud800-\udfff]/g;

/**
 * Percent-encodes UTF-8 text for a query value or one path segment: everything but letters,
 * digits and - _ . ! ~ * ' ( ) is escaped, so "/", "?", "#", "&" and "%" can never change the URL's
 * shape. A lone surrogate, which encodeURIComponent refuses, is sent as U+FFFD rather than failing
 * the request.
 */
export function enc(text: string): string {
  return encodeURIComponent(
    text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\ufffd')),
  );
}

/** "a=1&b=x%20y" from the parameters in their order; absent and empty values are left out. */
export function buildQuery(params: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null || value === '') continue;
    parts.push(`${enc(name)}=${enc(String(value))}`);
  }
  return parts.join('&');
}

export function buildUrl(path: string, params?: Record<string, QueryValue>): string {
  const query = params ? buildQuery(params) : '';
  return API + path + (query ? `?${query}` : '');
}

// The interface language, sent with every request so that the service writes its reasons in it.
// The session state sets it whenever the language changes, and before its first request.
let language: Lang = 'en';

export function setRequestLanguage(lang: Lang): void {
  language = lang;
}

/**
 * The interface language as last set. Readable where the session state is not (a crash screen
 * drawn outside it) and current inside a callback that holds an older render's catalogue.
 */
export function interfaceLanguage(): Lang {
  return language;
}

// The last token written or removed in this run. A secure store can refuse a write or a removal
// (the storage only warns), and the session must still use the token it was given, or stay
// signed out, for the rest of the run.
let remembered: { token: string | null } | null = null;

export function getToken(): Promise<string | null> {
  if (remembered) return Promise.resolve(remembered.token);
  return storage
    .secureGet<unknown>(TOKEN_KEY, null)
    .then((token) => (typeof token === 'string' && token !== '' ? token : null));
}

export function setToken(token: string): Promise<void> {
  forgetKeptReplies();
  remembered = { token: token === '' ? null : token };
  return storage.secureSet(TOKEN_KEY, token).then(ignoreReply);
}

export function clearToken(): Promise<void> {
  forgetKeptReplies();
  remembered = { token: null };
  return storage.secureRemove(TOKEN_KEY).then(ignoreReply);
}

/** Starts a fresh run's memory, so the store answers again: tests begin each case with this. */
export function forgetRememberedToken(): void {
  remembered = null;
  forgetKeptReplies();
}

// The last ETag and body of each signed-in GET, in memory only and for one token only, so that a
// poll or reload of unchanged data costs a 304 instead of the whole body. The body handed back for
// a 304 is the very object read before, so a screen sees the same data and redraws no row.
type Kept = { etag: string; body: unknown };
const KEPT_LIMIT = 60;
const kept = new Map<string, Kept>();
let keptFor: string | null = null;
// Bumped whenever everything kept is dropped, so that a reply to a request sent before then is
// not kept for whoever is signed in after it.
let keptGeneration = 0;
// Addresses dropped by `forgetKeptReply`, with the request count then: a reply to a request sent
// before the drop is not kept again. As bounded as what is kept.
const dropped = new Map<string, number>();
let sentCount = 0;

/** Drops every kept reply: on sign-out, a new token, and between tests. */
export function forgetKeptReplies(): void {
  kept.clear();
  dropped.clear();
  keptFor = null;
  keptGeneration += 1;
}

/**
 * Drops what is kept for one address, in every language: a screen that closes gives back its
 * large reply, and opening it again reads it whole.
 */
export function forgetKeptReply(path: string): void {
  const url = buildUrl(path);
  for (const key of [...kept.keys()]) {
    if (key.slice(key.indexOf(' ') + 1) === url) kept.delete(key);
  }
  dropped.delete(url);
  dropped.set(url, sentCount);
  if (dropped.size > KEPT_LIMIT) dropped.delete(dropped.keys().next().value as string);
}

/** How many replies are kept now (for tests). */
export function keptReplyCount(): number {
  return kept.size;
}

function keep(key: string, url: string, sent: number, etag: string, body: unknown): void {
  if (sent <= (dropped.get(url) ?? 0)) return;
  // Oldest first in a Map's order: a re-kept key moves to the end, the oldest goes past the limit.
  kept.delete(key);
  kept.set(key, { etag, body });
  if (kept.size > KEPT_LIMIT) kept.delete(kept.keys().next().value as string);
}

function readBody(res: Response): Promise<unknown> {
  const type = res.headers.get('content-type') ?? '';
  return (type.includes('application/json') ? res.json() : res.text()).catch(() => null);
}

/**
 * What an error reply's field says, as text; "" when it says nothing: null, "", 0, false,
 * blank text, and lists or objects that hold only such values.
 */
function asText(value: unknown): string {
  if (value === undefined || value === null || value === 0 || value === false) return '';
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (Array.isArray(value)) {
    // Validation errors often come as a list of {msg}; show their messages, one a line.
    return value
      .map(asText)
      .filter((line) => line !== '')
      .join('\n');
  }
  if (typeof value === 'object') {
    const fields = value as Record<string, unknown>;
    const said = asText(fields.msg) || asText(fields.message) || asText(fields.detail);
    if (said !== '') return said;
    if (Object.values(fields).every((inner) => asText(inner) === '')) return '';
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function errorDetail(status: number, body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const { detail, message } = body as { detail?: unknown; message?: unknown };
    const said = asText(detail) || asText(message);
    if (said !== '') return said;
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  return `Request failed (${status})`;
}

// "." and ".." stay as they are under `enc`, and URL parsers resolve them (and their %2E forms)
// as a step up or a no-op, so an identifier ".." would send the request to another endpoint.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Thrown, before anything is sent, for a path that an identifier would turn into another one. */
export class UnsafePath extends Error {
  constructor() {
    super('An identifier in the request path cannot be sent safely');
    this.name = 'UnsafePath';
  }
}

/** The one door to the service: JSON in, JSON out, error replies as `ApiError`. */
export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const { method = 'GET', body, params, auth = true, idempotencyKey, bearer } = options;
  if (path.split('/').some((segment) => DOT_SEGMENT.test(segment))) throw new UnsafePath();
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    'Accept-Language': language,
  };
  let token: string | null = null;
  if (auth) {
    token = bearer ?? (await getToken());
    if (token) headers.Authorization = `Bearer ${token}`;
  }
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  const url = buildUrl(path, params);
  // Only a signed-in read with the stored token is kept; the language is part of the key because
  // the reply's text is in it.
  const keeps = method === 'GET' && token !== null && bearer === undefined;
  const keyOf = `${language} ${url}`;
  if (keeps && keptFor !== token) {
    forgetKeptReplies();
    keptFor = token;
  }
  const generation = keptGeneration;
  const sent = (sentCount += 1);
  const before = keeps ? kept.get(keyOf) : undefined;
  if (before) headers['If-None-Match'] = before.etag;
  const limit = method === 'GET' ? READ_TIME_LIMIT_MS : WRITE_TIME_LIMIT_MS;
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller?.abort();
  }, limit);
  let res: Response;
  try {
    res = await Promise.race([
      fetch(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller?.signal,
      }),
      // A fetch that ignores the signal still gives way.
      new Promise<never>((_, fail) => {
        controller?.signal.addEventListener('abort', () => fail(new TimedOut()));
      }),
    ]);
  } catch (error) {
    throw timedOut ? new TimedOut() : error;
  } finally {
    // The reply has begun (or failed): its body may take as long as it needs.
    clearTimeout(timer);
  }
  const fresh = keeps && generation === keptGeneration;
  if (res.status === 304) {
    // Nothing kept, or dropped by a sign-out while the request was out: nothing to stand for.
    if (!fresh || !before) throw new UnreadableReply('reply');
    return before.body as T;
  }
  const data = await readBody(res);
  if (res.status >= 200 && res.status <= 299) {
    const etag = res.headers.get('etag');
    if (fresh) {
      if (etag) keep(keyOf, url, sent, etag, data);
      else kept.delete(keyOf);
    }
    return data as T;
  }
  throw new ApiError(res.status, errorDetail(res.status, data));
}
