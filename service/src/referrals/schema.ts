// Who brought whom. A referral is pending until the referee buys Plus, then credited.
export const referralsSchema = `
CREATE TABLE referrals (
  referral_id TEXT PRIMARY KEY,
  referrer_id TEXT NOT NULL REFERENCES users (user_id),
  referee_id TEXT NOT NULL UNIQUE REFERENCES users (user_id),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'credited', 'paid_out')),
  credit_amount REAL NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  credited_at TEXT,
  CHECK (referrer_id <> referee_id)
);
CREATE INDEX referrals_by_referrer ON referrals (referrer_id, created_at);
`;
