import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import type { Config } from '../config';
import { requireUser } from '../auth/guard';
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { detail, langOf, PARTS, text, type Lang, type Said } from '../details';
import { escapeHtml, HttpError, isoTime, pageCsp, readBody, replyLang, textField } from '../http';
import { creditReferral } from '../referrals/store';
import {
  activePass,
  cancelPlus,
  completeCheckout,
  createCheckout,
  findCheckout,
  grantPass,
  plusActive,
  startPlus,
  subscription,
  type CheckoutKind,
  type CheckoutRow,
} from './store';

// Payment is simulated: the page's button stands in for a card form. The page address carries
// a one-use token, because the system browser that opens it has no session of the app. The pages
// are written in the language of the app's request that made them.

/** The plan's name as the app's catalogue gives it, the same in both languages. */
const PLUS_NAME = 'Zizir Oroz';

const PLANS = {
  pass: { name: text('passName'), price: '$9.99', per: text('perOnce') },
  plus: { name: { en: PLUS_NAME, es: PLUS_NAME }, price: '$29.99', per: text('perMonth') },
} as const;

/** Where the page addresses may point: this service's own pages, or a configured web app. */
function pageOrigins(config: Config): string[] {
  return [...new Set([...config.publicOrigins, ...config.webOrigins])];
}

/** The `origin_url` field: a bare web origin such as https://vornak.example, and one of ours. */
function originField(body: Record<string, unknown>, config: Config): string {
  const raw = textField(body, 'origin_url')?.trim() ?? '';
  if (raw === '') throw new HttpError(422, detail('originRequired'));
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new HttpError(422, detail('originShape'));
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username;
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new HttpError(422, detail('originShape'));
  }
  // The page's one-use token travels in the address, so it only ever goes to our own hosts.
  if (!pageOrigins(config).includes(url.origin)) {
    const origins = pageOrigins(config).join(', ');
    throw new HttpError(422, detail('originNotOurs', { origins }));
  }
  return url.origin;
}

function requireHirer(db: Db, request: FastifyRequest, doing: Said): UserRow {
  const user = requireUser(db, request);
  if (user.role !== 'hirer') throw new HttpError(403, detail('hirersOnly', { doing }));
  return user;
}

// Checkout and subscription-management requests.
export function checkoutRoutes(app: FastifyInstance, { db, config }: Deps): void {
  const start = (request: FastifyRequest, user: UserRow, kind: CheckoutKind, originUrl: string) => {
    const lang = langOf(request.headers['accept-language']);
    const token = createCheckout(db, { userId: user.user_id, kind, originUrl, lang }, config.now());
    const page = kind === 'portal' ? 'portal' : 'checkout';
    return { url: `${originUrl}/${page}/${token}` };
  };

  app.post('/payments/checkout', async (request) => {
    const user = requireHirer(db, request, PARTS.buyPass);
    const originUrl = originField(readBody(request.body), config);
    return start(request, user, 'pass', originUrl);
  });

  app.post('/subscriptions/checkout', async (request) => {
    const user = requireHirer(db, request, PARTS.subscribePlus);
    const originUrl = originField(readBody(request.body), config);
    if (plusActive(db, user.user_id, config.now())) {
      throw new HttpError(409, detail('plusAlreadyActive'));
    }
    return start(request, user, 'plus', originUrl);
  });

  app.post('/subscriptions/portal', async (request) => {
    const user = requireHirer(db, request, PARTS.manageSubscription);
    const originUrl = originField(readBody(request.body), config);
    if (!plusActive(db, user.user_id, config.now())) {
      throw new HttpError(409, detail('noPlusToManage'));
    }
    return start(request, user, 'portal', originUrl);
  });
}

/** "2026-07-11 12:00 UTC", the same in both languages. */
function shownTime(iso: string): string {
  return `${iso.slice(0, 16).replace('T', ' ')} UTC`;
}

interface Page {
  title: Said;
  /** Already escaped HTML, in each language. */
  body: (lang: Lang) => string;
  /** The done page closes itself when the browser lets it (a window the app opened). */
  closeSoon?: boolean;
}

// The pages' only scripts, allowed by their hashes: a button is pressed once, and the done page
// closes itself.
const SUBMIT_ONCE = `document.querySelectorAll('form').forEach(function (form) {
  form.addEventListener('submit', function () { form.querySelector('button').disabled = true; });
});`;
const CLOSE_SOON = 'setTimeout(function () { window.close(); }, 800);';
const PAGE_HEADERS = {
  'content-security-policy': pageCsp({ scripts: [SUBMIT_ONCE, CLOSE_SOON] }),
  'x-frame-options': 'DENY',
};

function html({ title, body, closeSoon = false }: Page, lang: Lang): string {
  const script = closeSoon ? CLOSE_SOON : SUBMIT_ONCE;
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title[lang])} · Vornak</title>
<style>
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #0c0c0c; color: #f4f4f5; font: 15px/1.4 system-ui, sans-serif; }
  main { width: min(380px, 90vw); padding: 24px; background: #1a1a1a; border-radius: 14px;
    border: 1px solid rgba(255,255,255,0.10); }
  h1 { margin: 0 0 12px; font-size: 20px; }
  p { margin: 0 0 12px; color: #a1a1aa; font-size: 14px; }
  .plan { color: #f4f4f5; font-weight: 700; }
  .price { margin: 4px 0 16px; font-size: 32px; font-weight: 800; color: #ffffff; }
  .price small { font-size: 14px; color: #a1a1aa; font-weight: 600; }
  .ok { color: #10b981; font-weight: 700; }
  .note { font-size: 12px; color: #71717a; }
  button { width: 100%; margin-top: 8px; padding: 14px; border: 0; border-radius: 10px;
    background: #FF7A1A; color: #fff; font-size: 15px; font-weight: 800; cursor: pointer; }
  button.danger { background: #ef4444; }
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title[lang])}</h1>
${body(lang)}
</main>
<script>${script}</script>
</body>
</html>
`;
}

/** A paragraph of one text, escaped, with an optional class. */
const para = (said: Said, className?: string) => (lang: Lang) =>
  `<p${className ? ` class="${className}"` : ''}>${escapeHtml(said[lang])}</p>`;

const closeHint = para(text('closeHint'));

function send(reply: FastifyReply, status: number, page: Page, lang: Lang) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-language', lang)
    .headers(PAGE_HEADERS)
    .send(html(page, lang));
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,64}$/;

/** A page that says why the link cannot be used; thrown inside a write, it undoes it. */
class PageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly page: Page,
  ) {
    super(page.title.en);
  }
}

function conflict(message: Said): PageRefusal {
  return new PageRefusal(409, {
    title: text('nothingToDo'),
    body: (lang) => para(message)(lang) + closeHint(lang),
  });
}

function alreadyUsed(): PageRefusal {
  return new PageRefusal(409, {
    title: text('alreadyDone'),
    body: (lang) => para(text('linkUsed'))(lang) + closeHint(lang),
  });
}

interface Visit {
  token: string;
  checkout: CheckoutRow;
  user: UserRow;
}

const findByToken = (db: Db, token: string) =>
  TOKEN_SHAPE.test(token) ? findCheckout(db, token) : undefined;

// The checkout behind a page's token while it can still be used.
function openVisit(db: Db, token: string, kinds: CheckoutKind[], nowMs: number): Visit {
  const checkout = findByToken(db, token);
  const user =
    checkout &&
    (db.prepare('SELECT * FROM users WHERE user_id = ?').get(checkout.user_id) as
      UserRow | undefined);
  if (!checkout || !user || !kinds.includes(checkout.kind)) {
    throw new PageRefusal(404, { title: text('pageNotFound'), body: para(text('linkInvalid')) });
  }
  if (checkout.completed_at) throw alreadyUsed();
  if (checkout.expires_at <= isoTime(nowMs)) {
    throw new PageRefusal(410, {
      title: text('linkExpiredTitle'),
      body: para(text('linkExpired')),
    });
  }
  return { token, checkout, user };
}

// One use: marked used in the same write as its effect, so a double submit pays once.
function spendVisit(db: Db, visit: Visit, nowMs: number): void {
  if (!completeCheckout(db, visit.checkout.checkout_id, nowMs)) throw alreadyUsed();
}

const account = (user: UserRow) => (lang: Lang) =>
  `<p>${escapeHtml(text('account')[lang])}: <span class="plan">${escapeHtml(user.name)}</span> (${escapeHtml(user.email)})</p>`;

/**
 * Pay and Cancel are pressed on the page itself. A browser says where a post comes from: the
 * Origin header (which it sends as "null" under the pages' no-referrer policy) and
 * Sec-Fetch-Site. A post that either places on another site is refused; one without them (not a
 * browser) is let through, since the token in the address is the key anyway.
 */
function checkPostedHere(request: FastifyRequest, config: Config): void {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const elsewhere =
    (site !== undefined && site !== 'same-origin' && site !== 'none') ||
    (origin !== undefined && origin !== 'null' && !pageOrigins(config).includes(origin));
  if (elsewhere) {
    throw new PageRefusal(403, {
      title: text('notFromPageTitle'),
      body: (lang) => para(text('notFromPage'))(lang) + closeHint(lang),
    });
  }
}

const PURCHASES: CheckoutKind[] = ['pass', 'plus'];
const PORTAL: CheckoutKind[] = ['portal'];
const plan = PLUS_NAME;

// The checkout and portal pages that the system browser opens.
export function checkoutPages(app: FastifyInstance, { db, config }: Deps): void {
  const page =
    (render: (token: string, nowMs: number) => Page) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = (request.params as { token?: unknown }).token;
      const token = typeof raw === 'string' ? raw : '';
      // A page whose token names no checkout has no language of its own: the browser's, then.
      const lang = findByToken(db, token)?.lang ?? replyLang(request, reply);
      try {
        if (request.method === 'POST') checkPostedHere(request, config);
        return send(reply, 200, render(token, config.now()), lang);
      } catch (error) {
        if (error instanceof PageRefusal) return send(reply, error.status, error.page, lang);
        throw error;
      }
    };

  app.get(
    '/checkout/:token',
    page((token, now) => {
      const { checkout, user } = openVisit(db, token, PURCHASES, now);
      const offered = PLANS[checkout.kind as 'pass' | 'plus'];
      return {
        title: text('checkoutTitle'),
        body: (lang) => `<p class="plan">${escapeHtml(offered.name[lang])}</p>
<div class="price">${escapeHtml(offered.price)} <small>${escapeHtml(offered.per[lang])}</small></div>
${account(user)(lang)}
<form method="post" action="/checkout/${escapeHtml(token)}/pay">
  <button type="submit" data-testid="checkout-pay">${escapeHtml(text('pay')[lang])}</button>
</form>
${para(text('checkoutNote'), 'note')(lang)}`,
      };
    }),
  );

  app.post(
    '/checkout/:token/pay',
    page((token, now) => {
      const message = db.transaction(() => {
        const visit = openVisit(db, token, PURCHASES, now);
        const { checkout, user } = visit;
        if (checkout.kind === 'plus' && plusActive(db, user.user_id, now)) {
          throw conflict(text('plusAlreadyOn', { plan }));
        }
        spendVisit(db, visit, now);
        if (checkout.kind === 'pass') {
          grantPass(db, user.user_id, now);
          const pass = activePass(db, user.user_id, now);
          return text('passActiveUntil', { time: shownTime(pass?.expires_at ?? isoTime(now)) });
        }
        startPlus(db, user.user_id, now);
        // Whoever referred this hirer earns their credit with the first Plus purchase.
        creditReferral(db, user.user_id, now);
        const row = subscription(db, user.user_id);
        const time = shownTime(row?.current_period_end ?? isoTime(now));
        return text('plusActiveUntil', { plan, time });
      })();
      return {
        title: text('paymentComplete'),
        body: (lang) => para(message, 'ok')(lang) + closeHint(lang),
        closeSoon: true,
      };
    }),
  );

  app.get(
    '/portal/:token',
    page((token, now) => {
      const { user } = openVisit(db, token, PORTAL, now);
      const row = subscription(db, user.user_id);
      if (!row || !plusActive(db, user.user_id, now)) throw conflict(text('noPlus', { plan }));
      const since = text('activeSince', {
        start: shownTime(row.started_at),
        end: shownTime(row.current_period_end),
      });
      return {
        title: text('manageTitle'),
        body: (lang) => `<p class="plan">${escapeHtml(plan)}</p>
<div class="price">${escapeHtml(PLANS.plus.price)} <small>${escapeHtml(PLANS.plus.per[lang])}</small></div>
${account(user)(lang)}
${para(since)(lang)}
<form method="post" action="/portal/${escapeHtml(token)}/cancel">
  <button type="submit" class="danger" data-testid="portal-cancel">${escapeHtml(text('cancelSubscription')[lang])}</button>
</form>
${para(text('cancelNote', { plan }), 'note')(lang)}`,
      };
    }),
  );

  app.post(
    '/portal/:token/cancel',
    page((token, now) => {
      db.transaction(() => {
        const visit = openVisit(db, token, PORTAL, now);
        if (!plusActive(db, visit.user.user_id, now)) throw conflict(text('noPlus', { plan }));
        spendVisit(db, visit, now);
        cancelPlus(db, visit.user.user_id, now);
      })();
      return {
        title: text('canceledTitle'),
        body: (lang) => para(text('canceled', { plan }), 'ok')(lang) + closeHint(lang),
        closeSoon: true,
      };
    }),
  );
}
