// One profile per laborer. Lists are JSON texts; `available` is the live flag hirers search by.
export const profilesSchema = `
CREATE TABLE laborer_profiles (
  user_id TEXT PRIMARY KEY REFERENCES users (user_id) ON DELETE CASCADE,
  name TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  skills TEXT NOT NULL DEFAULT '[]',
  languages TEXT NOT NULL DEFAULT '[]',
  hourly_rate_min REAL NOT NULL DEFAULT 0,
  hourly_rate_max REAL NOT NULL DEFAULT 0,
  zip_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  years_experience REAL NOT NULL DEFAULT 0,
  has_own_transport INTEGER NOT NULL DEFAULT 0,
  available INTEGER NOT NULL DEFAULT 0,
  bio TEXT NOT NULL DEFAULT '',
  resume_file_id TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX laborer_profiles_live ON laborer_profiles (available);
`;
