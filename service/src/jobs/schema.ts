// Jobs belong to a hirer; an application is one laborer's answer to one job and opens a thread.
export const jobsSchema = `
CREATE TABLE jobs (
  job_id TEXT PRIMARY KEY,
  hirer_id TEXT NOT NULL REFERENCES users (user_id),
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  industry TEXT NOT NULL DEFAULT '',
  employment_type TEXT NOT NULL DEFAULT '',
  is_temporary INTEGER NOT NULL DEFAULT 0,
  city TEXT NOT NULL DEFAULT '',
  zip_code TEXT NOT NULL DEFAULT '',
  rate_type TEXT NOT NULL DEFAULT 'hourly',
  rate_amount REAL,
  duration_hours REAL,
  transport_included INTEGER NOT NULL DEFAULT 0,
  application_fields TEXT NOT NULL DEFAULT '[]',
  custom_questions TEXT NOT NULL DEFAULT '[]',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'paused', 'ended')),
  end_reason TEXT,
  is_test INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX jobs_by_hirer ON jobs (hirer_id, created_at);
CREATE INDEX jobs_board ON jobs (status, is_test, created_at);

CREATE TABLE applications (
  application_id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs (job_id),
  laborer_id TEXT NOT NULL REFERENCES users (user_id),
  thread_id TEXT REFERENCES threads (thread_id),
  status TEXT NOT NULL DEFAULT 'submitted' CHECK (status IN ('submitted', 'reviewed', 'hired', 'rejected')),
  cover_note TEXT NOT NULL DEFAULT '',
  applicant_snapshot TEXT NOT NULL DEFAULT '{}',
  answers TEXT NOT NULL DEFAULT '{}',
  resume_file_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  UNIQUE (job_id, laborer_id)
);
CREATE INDEX applications_by_laborer ON applications (laborer_id, created_at);
`;
