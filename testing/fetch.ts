// A fake network for unit tests: answers `fetch` from a handler and records every request.

export type SentRequest = {
  url: string;
  path: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
};

export type FakeReply = {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  json?: unknown;
  /** Sent as is, with `contentType` (text/plain by default). */
  raw?: string;
  contentType?: string;
  /** Other reply headers, by lower-case name. */
  headers?: Record<string, string>;
};

export type Handler = (req: SentRequest) => FakeReply | Error | Promise<FakeReply | Error>;

function reply({ status = 200, json, raw, contentType, headers = {} }: FakeReply) {
  const text = raw ?? (json === undefined ? '' : JSON.stringify(json));
  const type =
    contentType ?? (raw !== undefined || json === undefined ? 'text/plain' : 'application/json');
  return {
    status,
    ok: status >= 200 && status <= 299,
    headers: {
      get: (name: string) => {
        const wanted = name.toLowerCase();
        return wanted === 'content-type' ? type : (headers[wanted] ?? null);
      },
    },
    text: async () => text,
    json: async () => JSON.parse(text),
  };
}

export function fakeFetch(handler: Handler) {
  const sent: SentRequest[] = [];
  const fn = jest.fn(async (url: string, init: RequestInit = {}) => {
    const headers = { ...((init.headers as Record<string, string>) ?? {}) };
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    const path = url.replace(/^https?:\/\/[^/]+\/api/, '');
    const req = { url, path, method: init.method ?? 'GET', headers, body };
    sent.push(req);
    const out = await handler(req);
    if (out instanceof Error) throw out;
    return reply(out);
  });
  global.fetch = fn as unknown as typeof fetch;
  return { fn, sent };
}

/** Routes "METHOD /path" (path without the query) to replies; anything else is a 404. */
export function routes(table: Record<string, FakeReply | Handler>): Handler {
  return (req) => {
    const key = `${req.method} ${req.path.split('?')[0]}`;
    const entry = table[key];
    if (!entry) return { status: 404, json: { detail: `No fake for ${key}` } };
    return typeof entry === 'function' ? entry(req) : entry;
  };
}

/** A value handed over later: hold a reply back while the app carries on, then let it go. */
export function deferred<T = FakeReply | Error>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** Parks every request it handles until the test answers it, in whatever order the test picks. */
export function holdReplies() {
  const held: { req: SentRequest; answer: (reply: FakeReply | Error) => void }[] = [];
  const handler = (req: SentRequest) =>
    new Promise<FakeReply | Error>((answer) => held.push({ req, answer }));
  return { held, handler };
}

/** A request header by name; HTTP names are the same in any letter case. */
export function header(req: SentRequest, name: string): string | undefined {
  const wanted = name.toLowerCase();
  const found = Object.keys(req.headers).find((key) => key.toLowerCase() === wanted);
  return found === undefined ? undefined : req.headers[found];
}
