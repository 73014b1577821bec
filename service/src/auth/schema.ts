// Timestamps are ISO 8601 texts in UTC, so they sort and compare as text.
export const authSchema = `
CREATE TABLE users (
  user_id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('laborer', 'hirer')),
  password_hash TEXT,
  terms_version TEXT NOT NULL,
  agreed_at TEXT NOT NULL,
  referral_code TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX sessions_by_user ON sessions (user_id);

CREATE TABLE broker_sessions (
  id_hash TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  used_at TEXT
);
`;

// When each session was last used, so that one left alone for long ends by itself.
export const sessionUseSchema = `
ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_by_age ON sessions (created_at);
`;

// Where each account has signed in from, so that the owner still gets in while strangers'
// guesses have used up the e-mail's failures for the hour.
export const signInAddressSchema = `
CREATE TABLE sign_in_addresses (
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  address TEXT NOT NULL,
  last_at TEXT NOT NULL,
  PRIMARY KEY (user_id, address)
);
`;
