// The first answer to each create sent with an Idempotency-Key, so that a retry after a lost
// reply gets that answer instead of doing the work again. Only the key's hash is kept.
export const idempotencySchema = `
CREATE TABLE idempotency_keys (
  user_id TEXT NOT NULL REFERENCES users (user_id) ON DELETE CASCADE,
  route TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, route, key_hash)
);
CREATE INDEX idempotency_keys_by_age ON idempotency_keys (created_at);
`;
