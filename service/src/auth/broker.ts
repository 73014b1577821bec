import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import type { Config } from '../config';
import { detail, text, type Lang, type Said } from '../details';
import { escapeHtml, HttpError, pageCsp, readBody, replyLang } from '../http';
import { LIMITS } from '../limits';
import { emailProblem, nameProblem } from './rules';
import { createBrokerSession, findUserByEmail, hasSignedInFrom, normaliseEmail } from './store';
import type { SignInGuards } from './throttle';

// Stands in for Google: whoever fills the form is signed in as that e-mail, so it only ever
// hands its session id to the app's own return links, refuses an e-mail that the address asking
// is locked out of, and is off in remote mode unless its own setting turns it on.

export const BROKER_SESSION_TTL_MS = 10 * 60 * 1000;

const REFUSED = detail('returnLinkRefused');

// C0 controls, DEL and C1 controls: a URL parser drops or rewrites some of them, so the text
// checked and the link followed would not be the same.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** The parsed return link when it may receive a session id, else undefined. */
export function allowedReturnLink(raw: unknown, config: Config): URL | undefined {
  if (typeof raw !== 'string' || raw === '' || raw.length > LIMITS.returnLink) return undefined;
  if (CONTROL.test(raw)) return undefined;
  let link: URL;
  try {
    link = new URL(raw);
  } catch {
    return undefined;
  }
  // The app takes the first "session_id=" anywhere in the link it comes back on, so the link
  // as it will be followed must not hold one already, not even percent-encoded.
  const href = decoded(link.href);
  if (href === undefined || CONTROL.test(href) || /session_id/i.test(href)) return undefined;
  if (link.protocol === `${config.appScheme}:`) return link;
  const web = link.protocol === 'http:' || link.protocol === 'https:';
  return web && config.webOrigins.includes(link.origin) ? link : undefined;
}

/** The return link with `session_id` added to its query, before any fragment. */
export function withSessionId(link: URL, id: string): string {
  const href = link.href;
  const hashAt = href.indexOf('#');
  const base = hashAt === -1 ? href : href.slice(0, hashAt);
  const hash = hashAt === -1 ? '' : href.slice(hashAt);
  const separator = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&';
  return `${base}${separator}session_id=${encodeURIComponent(id)}${hash}`;
}

interface Form {
  redirect: string;
  email?: string;
  name?: string;
  error?: string;
}

function page({ redirect, email = '', name = '', error }: Form, lang: Lang): string {
  const say = (said: Said) => escapeHtml(said[lang]);
  const alert = error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say(text('brokerTitle'))} · Vornak</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0c0c0c; color: #f4f4f5; font: 15px/1.4 system-ui, sans-serif; }
  form { width: min(360px, 90vw); padding: 24px; background: #1a1a1a; border-radius: 14px;
    border: 1px solid rgba(255,255,255,0.10); }
  h1 { margin: 0 0 4px; font-size: 20px; }
  p { margin: 0 0 16px; color: #a1a1aa; font-size: 13px; }
  label { display: block; margin: 12px 0 6px; color: #a1a1aa; font-size: 12px; font-weight: 700; }
  input { box-sizing: border-box; width: 100%; padding: 12px; border-radius: 10px; font-size: 15px;
    background: #161616; color: #f4f4f5; border: 1px solid rgba(255,255,255,0.10); }
  button { width: 100%; margin-top: 20px; padding: 14px; border: 0; border-radius: 10px;
    background: #FF7A1A; color: #fff; font-size: 15px; font-weight: 800; cursor: pointer; }
  .error { margin: 12px 0 0; color: #ef4444; font-weight: 700; }
</style>
</head>
<body>
<form method="post" action="/auth/broker">
  <h1>${say(text('brokerHeading'))}</h1>
  <p>${say(text('brokerNote'))}</p>
  ${alert}
  <input type="hidden" name="redirect" value="${escapeHtml(redirect)}">
  <label for="email">${say(text('brokerEmail'))}</label>
  <input id="email" name="email" type="email" autocomplete="email" maxlength="${LIMITS.email}" value="${escapeHtml(email)}" data-testid="broker-email">
  <label for="name">${say(text('brokerName'))}</label>
  <input id="name" name="name" type="text" autocomplete="name" maxlength="${LIMITS.name}" value="${escapeHtml(name)}" data-testid="broker-name">
  <button type="submit" data-testid="broker-submit">${say(text('brokerContinue'))}</button>
</form>
</body>
</html>
`;
}

// The form posts to the page itself, which then sends the browser on to the return link: those
// links are the only other places a form here may lead.
function pageHeaders(config: Config): Record<string, string> {
  return {
    'content-security-policy': pageCsp({
      formActions: ["'self'", ...config.webOrigins, `${config.appScheme}:`],
    }),
    'x-frame-options': 'DENY',
  };
}

export function brokerRoutes(
  app: FastifyInstance,
  { db, config }: Deps,
  { lockout, perAddress }: SignInGuards,
): void {
  const OFF = detail('brokerOff');

  // The page is in the language of the browser showing it.
  app.get('/auth/broker', async (request, reply) => {
    if (!config.brokerOn) throw new HttpError(403, OFF);
    const { redirect } = request.query as Record<string, unknown>;
    if (!allowedReturnLink(redirect, config)) throw new HttpError(400, REFUSED);
    const lang = replyLang(request, reply);
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-language', lang)
      .headers(pageHeaders(config))
      .send(page({ redirect: redirect as string }, lang));
  });

  app.post('/auth/broker', async (request, reply) => {
    if (!config.brokerOn) throw new HttpError(403, OFF);
    const form = readBody(request.body);
    const link = allowedReturnLink(form.redirect, config);
    if (!link) throw new HttpError(400, REFUSED);
    const redirect = form.redirect as string;
    const email = typeof form.email === 'string' ? form.email : '';
    const name = typeof form.name === 'string' ? form.name : '';
    const lang = replyLang(request, reply);
    // Said on the page, like any other refusal of the form.
    const refuse = (status: number, error: Said, headers: Record<string, string> = {}) =>
      reply
        .status(status)
        .headers(headers)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('content-language', lang)
        .headers(pageHeaders(config))
        // What was typed comes back for correcting, but never more than a field can hold.
        .send(
          page(
            {
              redirect,
              email: email.slice(0, LIMITS.email),
              name: name.slice(0, LIMITS.name),
              error: error[lang],
            },
            lang,
          ),
        );

    try {
      perAddress.take(request.ip);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      return refuse(error.statusCode, error.said, error.headers);
    }
    const error =
      emailProblem(email) ?? (name.trim() === '' ? text('brokerNameMissing') : nameProblem(name));
    if (error) return refuse(422, error);
    const user = findUserByEmail(db, email);
    const locked = lockout.refusal(
      normaliseEmail(email),
      request.ip,
      () => user !== undefined && hasSignedInFrom(db, user.user_id, request.ip),
    );
    if (locked) return refuse(locked.statusCode, locked.said, locked.headers);
    const id = createBrokerSession(db, { email, name }, config.now(), BROKER_SESSION_TTL_MS);
    return reply.header('cache-control', 'no-store').redirect(withSessionId(link, id), 302);
  });
}
