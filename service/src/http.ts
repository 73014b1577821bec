import { createHash, randomBytes } from 'node:crypto';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { detail, langOf, type Lang, type Said } from './details';
import { illFormedTextAt } from './text';

// Declared here, beside the request helpers that every route imports, so that any module reading
// it sees the declaration without importing the app (buildApp decorates it).
declare module 'fastify' {
  interface FastifyInstance {
    /** The service's clock (config.now), for code that has a request but no config. */
    clock: () => number;
  }
}

/** An error reply: the status and the `detail` the app shows to the user, in both languages. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly said: Said,
    /** Sent with the reply, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(said.en);
  }
}

/**
 * The language the request asks for (Accept-Language). The same address then answers in either
 * language, so the reply says it varies on it and a cache keeps the two apart.
 */
export function replyLang(request: FastifyRequest, reply: FastifyReply): Lang {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/(^|,)\s*accept-language\s*(,|$)/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, Accept-Language` : 'Accept-Language');
  }
  return langOf(request.headers['accept-language']);
}

/** Replies `{"detail": …}` in the language the request asks for. */
export function sendDetail(
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  said: Said,
): FastifyReply {
  return reply.status(status).send({ detail: said[replyLang(request, reply)] });
}

/** Opaque identifier such as "usr_4hT0cXb9aQ1z". */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** Path without the query, which may carry things that must not reach a log. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const cut = url.indexOf('?');
  return cut === -1 ? url : url.slice(0, cut);
}

/**
 * What a log line names a request by: its route's pattern ("/portal/:token"), since ids in page
 * addresses are one-use keys. Without a route the address may still hold one (a mistyped page
 * link), so only its first part is named.
 */
export function routeOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern) return pattern;
  const [, first = '', ...rest] = pathOf(request).split('/');
  return `/${first.slice(0, 40)}${rest.length ? '/…' : ''}`;
}

export type Body = Record<string, unknown>;

/** The request body as an object; a request without a body reads as {}. */
export function readBody(body: unknown): Body {
  if (body === undefined) return {};
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, detail('bodyNotObject'));
  }
  return body as Body;
}

function field(body: Body, name: string): unknown {
  return Object.hasOwn(body, name) ? body[name] : undefined;
}

/** A text field, or undefined when it is absent or null. */
export function textField(body: Body, name: string): string | undefined {
  const value = field(body, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(422, detail('fieldText', { name }));
  return value;
}

/** A true/false field, or undefined when it is absent or null. */
export function booleanField(body: Body, name: string): boolean | undefined {
  const value = field(body, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(422, detail('fieldBoolean', { name }));
  return value;
}

export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer +(\S+) *$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** How deep objects and lists may nest in a request body; the app's own go three deep. */
export const MAX_BODY_DEPTH = 32;

// Measured on the text before parsing, so that no code that walks the value (JSON.stringify,
// a validator) ever meets a nesting deep enough to overflow the stack.
function nestedTooDeep(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i += 1;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > MAX_BODY_DEPTH) return true;
    } else if (c === 0x7d || c === 0x5d) depth -= 1;
  }
  return false;
}

export function installBodyParsers(app: FastifyInstance): void {
  // The app sends "Content-Type: application/json" on every request, also on GETs and on
  // POSTs without a body, so an empty body reads as {} instead of failing.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    if ((text as string).trim() === '') return done(null, {});
    if (nestedTooDeep(text as string)) {
      return done(new HttpError(422, detail('bodyTooDeep', { max: MAX_BODY_DEPTH })), undefined);
    }
    let value: unknown;
    try {
      value = JSON.parse(text as string);
    } catch {
      return done(new HttpError(400, detail('bodyNotJson')), undefined);
    }
    // JSON can carry lone surrogates ("\ud800"), which no text field may store: written out
    // they become replacement characters, three bytes each.
    const broken = illFormedTextAt(value);
    if (broken !== undefined) {
      return done(new HttpError(422, detail('textNotUnicode', { name: broken })), undefined);
    }
    done(null, value);
  });
}

/**
 * Form posts, for the pages that take them: the broker's fields (the first value of a repeated
 * name wins), or, for pages whose buttons send no fields, nothing at all. Everywhere else a form
 * body is an unsupported content type, so no JSON route can be posted to from another site's form.
 */
export function acceptForms(app: FastifyInstance, { read }: { read: boolean }): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, text, done) => {
      if (!read) return done(null, {});
      const params = new URLSearchParams(text as string);
      const fields: Record<string, string> = {};
      for (const [name, value] of params) {
        if (!Object.hasOwn(fields, name)) fields[name] = value;
      }
      done(null, fields);
    },
  );
}

const FRAMEWORK_DETAILS: Record<string, Said> = {
  FST_ERR_CTP_BODY_TOO_LARGE: detail('bodyTooLarge'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: detail('unsupportedType'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: detail('contentLength'),
};

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      reply.headers(error.headers);
      return sendDetail(request, reply, error.statusCode, error.said);
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const said =
        (error.code && FRAMEWORK_DETAILS[error.code]) ||
        detail('requestRefused', { message: error.message });
      return sendDetail(request, reply, status, said);
    }
    console.error(`${request.method} ${routeOf(request)} failed:`, error);
    return sendDetail(request, reply, 500, detail('serverError'));
  });
  app.setNotFoundHandler((request, reply) => {
    sendDetail(
      request,
      reply,
      404,
      detail('notFound', { method: request.method, path: pathOf(request) }),
    );
  });
}

// Replies that are not pages load nothing and may be framed by no one.
const DATA_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Headers on every reply; a page sets its own Content-Security-Policy with pageCsp. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', DATA_CSP);
    }
    return payload;
  });
}

/** Text made safe to stand in a page's HTML, in an element or a quoted attribute. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * The policy of one of the service's HTML pages: its own inline styles, exactly the inline
 * scripts given (by hash), forms only to `formActions`, and never inside a frame.
 */
export function pageCsp({
  scripts = [],
  formActions = ["'self'"],
}: {
  scripts?: string[];
  formActions?: string[];
}): string {
  const hashes = scripts.map(
    (script) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`,
  );
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src ${hashes.length ? hashes.join(' ') : "'none'"}`,
    `form-action ${formActions.join(' ')}`,
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** A weak entity tag made from a reply's bytes: the same for its compressed and plain forms. */
export function weakEtag(payload: string | Buffer): string {
  return `W/"${createHash('sha256').update(payload).digest('base64url')}"`;
}

/** Whether If-None-Match names `etag` (weak comparison: "W/" does not count), or is "*". */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * Every successful GET of the API gets an ETag of its bytes and answers 304 without a body to a
 * request whose If-None-Match holds it, so a poll of something unchanged costs no body. Texts
 * follow Accept-Language, so the reply varies on it; different bytes in the other language make a
 * different tag, and a language switch never meets a 304 for the other language's text.
 * Installed before compression, so the tag is of the plain bytes.
 */
export function installEtags(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    if (!pathOf(request).startsWith(`${prefix}/`)) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const etag = weakEtag(payload);
    replyLang(request, reply);
    // Signed-in data: no shared cache keeps it, and a browser asks again each time.
    reply.header('etag', etag).header('cache-control', 'private, no-cache');
    if (!etagMatches(request.headers['if-none-match'], etag)) return payload;
    // The 200 would have varied on the encoding too; its 304 says the same.
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/accept-encoding/i.test(vary)) reply.header('vary', `${vary}, Accept-Encoding`);
    reply.code(304).removeHeader('content-type').removeHeader('content-length');
    return '';
  });
}

/** One line per request: method, route, status. Never the address as sent, headers or bodies. */
export function installRequestLog(app: FastifyInstance, write: (line: string) => void): void {
  app.addHook('onResponse', (request, reply, done) => {
    write(`${request.method} ${routeOf(request)} ${reply.statusCode}`);
    done();
  });
}
