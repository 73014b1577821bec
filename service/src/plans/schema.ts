// A pass is 24 hours of contact; Plus is a monthly subscription. A checkout is one visit to a
// payment or management page, made by the app's request and finished on the page.
export const plansSchema = `
CREATE TABLE hiring_passes (
  pass_id TEXT PRIMARY KEY,
  hirer_id TEXT NOT NULL REFERENCES users (user_id),
  starts_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX hiring_passes_by_hirer ON hiring_passes (hirer_id, expires_at);

CREATE TABLE subscriptions (
  hirer_id TEXT PRIMARY KEY REFERENCES users (user_id),
  status TEXT NOT NULL CHECK (status IN ('active', 'canceled')),
  started_at TEXT NOT NULL,
  current_period_end TEXT NOT NULL,
  canceled_at TEXT
);

CREATE TABLE checkouts (
  checkout_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (user_id),
  kind TEXT NOT NULL CHECK (kind IN ('pass', 'plus', 'portal')),
  origin_url TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  completed_at TEXT
);
`;

// The language of the app's request that made a checkout: its pages are written in it, whatever
// the system browser that opens them prefers.
export const checkoutLangSchema = `
ALTER TABLE checkouts ADD COLUMN lang TEXT NOT NULL DEFAULT 'en' CHECK (lang IN ('en', 'es'));
`;
