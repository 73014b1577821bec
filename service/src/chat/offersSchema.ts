// An offer travels as a message of type "offer"; its terms and answer live here.
export const offersSchema = `
CREATE TABLE offers (
  offer_id TEXT PRIMARY KEY,
  message_id TEXT NOT NULL UNIQUE REFERENCES messages (message_id) ON DELETE CASCADE,
  thread_id TEXT NOT NULL REFERENCES threads (thread_id) ON DELETE CASCADE,
  rate_amount REAL NOT NULL,
  rate_type TEXT NOT NULL DEFAULT 'hourly',
  duration_hours REAL,
  location TEXT NOT NULL DEFAULT '',
  transport_included INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'accepted', 'rejected')),
  responded_at TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX offers_by_thread ON offers (thread_id);

-- A hirer and a laborer share one direct thread; application threads are one per application.
CREATE UNIQUE INDEX threads_one_direct ON threads (hirer_id, laborer_id) WHERE origin = 'direct';
`;
