import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Deps } from '../deps';
import type { Config } from '../config';
import { requireUser } from '../auth/guard';
import type { UserRow } from '../auth/store';
import type { Db } from '../db';
import { detail, PARTS, type Said } from '../details';
import { escapeHtml, HttpError, isoTime, pageCsp, readBody, textField } from '../http';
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
// a one-use token, because the system browser that opens it has no session of the app.

const PLANS = {
  pass: { name: '24-hour hiring pass', price: '$9.99', per: 'once' },
  plus: { name: 'Vornak Plus', price: '$29.99', per: 'per month' },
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
  const start = (user: UserRow, kind: CheckoutKind, originUrl: string) => {
    const token = createCheckout(db, { userId: user.user_id, kind, originUrl }, config.now());
    const page = kind === 'portal' ? 'portal' : 'checkout';
    return { url: `${originUrl}/${page}/${token}` };
  };

  app.post('/payments/checkout', async (request) => {
    const user = requireHirer(db, request, PARTS.buyPass);
    const originUrl = originField(readBody(request.body), config);
    return start(user, 'pass', originUrl);
  });

  app.post('/subscriptions/checkout', async (request) => {
    const user = requireHirer(db, request, PARTS.subscribePlus);
    const originUrl = originField(readBody(request.body), config);
    if (plusActive(db, user.user_id, config.now())) {
      throw new HttpError(409, detail('plusAlreadyActive'));
    }
    return start(user, 'plus', originUrl);
  });

  app.post('/subscriptions/portal', async (request) => {
    const user = requireHirer(db, request, PARTS.manageSubscription);
    const originUrl = originField(readBody(request.body), config);
    if (!plusActive(db, user.user_id, config.now())) {
      throw new HttpError(409, detail('noPlusToManage'));
    }
    return start(user, 'portal', originUrl);
  });
}

/** "2026-07-11 12:00 UTC" */
function shownTime(iso: string): string {
  return `${iso.slice(0, 16).replace('T', ' ')} UTC`;
}

interface Page {
  title: string;
  /** Already escaped HTML. */
  body: string;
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

function html({ title, body, closeSoon = false }: Page): string {
  const script = closeSoon ? CLOSE_SOON : SUBMIT_ONCE;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Vornak</title>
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
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<script>${script}</script>
</body>
</html>
`;
}

const CLOSE_HINT = '<p>You can close this window and return to Vornak.</p>';

function send(reply: FastifyReply, status: number, page: Page) {
  return reply
    .status(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .headers(PAGE_HEADERS)
    .send(html(page));
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,64}$/;

/** A page that says why the link cannot be used; thrown inside a write, it undoes it. */
class PageRefusal extends Error {
  constructor(
    readonly status: number,
    readonly page: Page,
  ) {
    super(page.title);
  }
}

function conflict(message: string): PageRefusal {
  return new PageRefusal(409, {
    title: 'Nothing to do',
    body: `<p>${escapeHtml(message)}</p>${CLOSE_HINT}`,
  });
}

function alreadyUsed(): PageRefusal {
  return new PageRefusal(409, {
    title: 'Already done',
    body: `<p>This link has already been used.</p>${CLOSE_HINT}`,
  });
}

interface Visit {
  token: string;
  checkout: CheckoutRow;
  user: UserRow;
}

// The checkout behind a page's token while it can still be used.
function openVisit(db: Db, token: string, kinds: CheckoutKind[], nowMs: number): Visit {
  const checkout = TOKEN_SHAPE.test(token) ? findCheckout(db, token) : undefined;
  const user =
    checkout &&
    (db.prepare('SELECT * FROM users WHERE user_id = ?').get(checkout.user_id) as
      UserRow | undefined);
  if (!checkout || !user || !kinds.includes(checkout.kind)) {
    throw new PageRefusal(404, {
      title: 'Page not found',
      body: '<p>This link is not valid. Close this window and start again from the app.</p>',
    });
  }
  if (checkout.completed_at) throw alreadyUsed();
  if (checkout.expires_at <= isoTime(nowMs)) {
    throw new PageRefusal(410, {
      title: 'Link expired',
      body: '<p>This link has expired. Close this window and start again from the app.</p>',
    });
  }
  return { token, checkout, user };
}

// One use: marked used in the same write as its effect, so a double submit pays once.
function spendVisit(db: Db, visit: Visit, nowMs: number): void {
  if (!completeCheckout(db, visit.checkout.checkout_id, nowMs)) throw alreadyUsed();
}

function account(user: UserRow): string {
  return `<p>Account: <span class="plan">${escapeHtml(user.name)}</span> (${escapeHtml(user.email)})</p>`;
}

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
      title: 'Not from this page',
      body: `<p>This button works only on its own page. Nothing was changed.</p>${CLOSE_HINT}`,
    });
  }
}

const PURCHASES: CheckoutKind[] = ['pass', 'plus'];
const PORTAL: CheckoutKind[] = ['portal'];

// The checkout and portal pages that the system browser opens.
export function checkoutPages(app: FastifyInstance, { db, config }: Deps): void {
  const page =
    (render: (token: string, nowMs: number) => Page) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const raw = (request.params as { token?: unknown }).token;
      try {
        if (request.method === 'POST') checkPostedHere(request, config);
        return send(reply, 200, render(typeof raw === 'string' ? raw : '', config.now()));
      } catch (error) {
        if (error instanceof PageRefusal) return send(reply, error.status, error.page);
        throw error;
      }
    };

  app.get(
    '/checkout/:token',
    page((token, now) => {
      const { checkout, user } = openVisit(db, token, PURCHASES, now);
      const plan = PLANS[checkout.kind as 'pass' | 'plus'];
      return {
        title: 'Checkout',
        body: `<p class="plan">${escapeHtml(plan.name)}</p>
<div class="price">${escapeHtml(plan.price)} <small>${escapeHtml(plan.per)}</small></div>
${account(user)}
<form method="post" action="/checkout/${escapeHtml(token)}/pay">
  <button type="submit" data-testid="checkout-pay">Pay</button>
</form>
<p class="note">Development stand-in: no card is charged. Close this window to go back without paying.</p>`,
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
          throw conflict('Vornak Plus is already active on this account.');
        }
        spendVisit(db, visit, now);
        if (checkout.kind === 'pass') {
          grantPass(db, user.user_id, now);
          const pass = activePass(db, user.user_id, now);
          return `Your hiring pass is active until ${shownTime(pass?.expires_at ?? isoTime(now))}.`;
        }
        startPlus(db, user.user_id, now);
        // Whoever referred this hirer earns their credit with the first Plus purchase.
        creditReferral(db, user.user_id, now);
        const row = subscription(db, user.user_id);
        return `Vornak Plus is active until ${shownTime(row?.current_period_end ?? isoTime(now))}.`;
      })();
      return {
        title: 'Payment complete',
        body: `<p class="ok">${escapeHtml(message)}</p>${CLOSE_HINT}`,
        closeSoon: true,
      };
    }),
  );

  app.get(
    '/portal/:token',
    page((token, now) => {
      const { user } = openVisit(db, token, PORTAL, now);
      const row = subscription(db, user.user_id);
      if (!row || !plusActive(db, user.user_id, now)) {
        throw conflict('You have no active Plus subscription.');
      }
      return {
        title: 'Manage subscription',
        body: `<p class="plan">Vornak Plus</p>
<div class="price">$29.99 <small>per month</small></div>
${account(user)}
<p>Active since ${escapeHtml(shownTime(row.started_at))}; the current period runs until ${escapeHtml(shownTime(row.current_period_end))}.</p>
<form method="post" action="/portal/${escapeHtml(token)}/cancel">
  <button type="submit" class="danger" data-testid="portal-cancel">Cancel subscription</button>
</form>
<p class="note">Canceling ends Plus at once. Close this window to keep it.</p>`,
      };
    }),
  );

  app.post(
    '/portal/:token/cancel',
    page((token, now) => {
      db.transaction(() => {
        const visit = openVisit(db, token, PORTAL, now);
        if (!plusActive(db, visit.user.user_id, now)) {
          throw conflict('You have no active Plus subscription.');
        }
        spendVisit(db, visit, now);
        cancelPlus(db, visit.user.user_id, now);
      })();
      return {
        title: 'Subscription canceled',
        body: `<p class="ok">Your Vornak Plus subscription is canceled.</p>${CLOSE_HINT}`,
        closeSoon: true,
      };
    }),
  );
}
