// job_id gets its reference once jobs exist; offer columns are added by a later migration.
// A message has one reader, the thread's other party, so read_at is when that party read it.
export const chatSchema = `
CREATE TABLE threads (
  thread_id TEXT PRIMARY KEY,
  hirer_id TEXT NOT NULL REFERENCES users (user_id),
  laborer_id TEXT NOT NULL REFERENCES users (user_id),
  origin TEXT NOT NULL DEFAULT 'direct',
  job_id TEXT,
  created_at TEXT NOT NULL,
  hirer_first_responded_at TEXT,
  CHECK (hirer_id <> laborer_id)
);
CREATE INDEX threads_by_hirer ON threads (hirer_id);
CREATE INDEX threads_by_laborer ON threads (laborer_id);

CREATE TABLE messages (
  message_id TEXT PRIMARY KEY,
  thread_id TEXT NOT NULL REFERENCES threads (thread_id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users (user_id),
  body TEXT NOT NULL,
  message_type TEXT NOT NULL DEFAULT 'text',
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX messages_by_thread ON messages (thread_id, created_at);
CREATE INDEX messages_unread ON messages (thread_id) WHERE read_at IS NULL;
`;
