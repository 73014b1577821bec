// Marketplace records as the service sends and takes them, and the rules for reading them.
// Replies come from outside: every field may be missing. The field readers (`obj`, `list`,
// `text`) never throw; the reply readers (`readObject`, `readList`) throw `UnreadableReply` for a
// reply that does not hold what was asked for, which must never be drawn as an empty list or a
// blank record.

/** Identifiers are opaque: compared for equality, put into routes, sent percent-encoded. */
export type Id = string;

/** A date-time text from the service. */
export type Timestamp = string;

export type LaborerProfile = {
  /** Present only once the laborer has saved a profile. */
  user_id?: Id;
  name?: string;
  phone?: string;
  skills?: string[];
  languages?: string[];
  hourly_rate_min?: number;
  hourly_rate_max?: number;
  zip_code?: string;
  city?: string;
  years_experience?: number;
  has_own_transport?: boolean;
  available?: boolean;
  bio?: string;
  resume_file_id?: Id;
  available_dates?: unknown[];
  available_time_slots?: Record<string, unknown>;
};

export type LaborerCard = {
  user_id: Id;
  name?: string;
  verified?: boolean;
  city?: string;
  zip_code?: string;
  distance_miles?: number | null;
  hourly_rate_min?: number;
  hourly_rate_max?: number;
  skills?: string[];
  bio?: string;
  has_own_transport?: boolean;
  years_experience?: number;
  /** The hirer may not contact this worker before buying a plan. */
  locked?: boolean;
};

export type HiringPass = {
  expires_at?: Timestamp;
};

/** Reply of GET /laborers. */
export type SearchReply = {
  laborers?: LaborerCard[];
  pass_active?: boolean;
  pass?: HiringPass | null;
};

export type RateType = 'hourly' | 'job' | 'salary';

export type Job = {
  job_id: Id;
  title?: string;
  description?: string;
  industry?: string;
  employment_type?: string;
  is_temporary?: boolean;
  city?: string;
  zip_code?: string;
  rate_type?: RateType | string;
  rate_amount?: number;
  duration_hours?: number;
  transport_included?: boolean;
  application_fields?: string[];
  custom_questions?: string[];
  status?: 'active' | 'paused' | 'ended' | string;
  /** Read only when `status` is missing. */
  is_active?: boolean;
  application_count?: number;
  distance_miles?: number | null;
  /** A test posting nobody can apply to. */
  is_test?: boolean;
};

export type ApplicantSnapshot = {
  name?: string;
  phone?: string;
  skills?: string[];
  zip_code?: string;
  years_experience?: number;
  has_own_transport?: boolean;
  hourly_rate_min?: number;
  hourly_rate_max?: number;
};

export type ApplicationStatus = 'submitted' | 'reviewed' | 'hired' | 'rejected';

export type Application = {
  application_id: Id;
  status?: ApplicationStatus | string;
  /** May be missing in the applicant's own list; then the row is not a link. */
  thread_id?: Id;
  job_title?: string;
  applicant_name?: string;
  cover_note?: string;
  /** Empty when the applicant had no profile. */
  applicant_snapshot?: ApplicantSnapshot;
  /** Answer per custom question, keyed by its position as decimal text ("0", "1", …). */
  answers?: Record<string, string>;
  resume_file_id?: Id;
};

export type ThreadSummary = {
  thread_id: Id;
  laborer_name?: string;
  hirer_name?: string;
  last_message_preview?: string;
  last_message_at?: Timestamp;
  /** Messages the viewer has not read; 0 or missing means none. */
  unread?: number;
  /** The job the thread is about, when it has one (an application opened it). */
  job_title?: string;
};

export type ThreadRecord = {
  laborer_name?: string;
  hirer_name?: string;
  /** "application" for a thread that a job application opened. */
  origin?: string;
  /** Empty or missing until the hirer first writes. */
  hirer_first_responded_at?: Timestamp | null;
};

export type Offer = {
  rate_amount?: number;
  /** "hourly"; anything else is per job. */
  rate_type?: string;
  duration_hours?: number;
  location?: string;
  transport_included?: boolean;
};

export type OfferStatusText = 'pending' | 'accepted' | 'rejected';

export type Message = {
  message_id: Id;
  sender_id?: Id;
  sender_name?: string;
  body?: string;
  /** "offer" for an offer; anything else is a plain message. */
  message_type?: string;
  offer_id?: Id;
  offer?: Offer;
  offer_status?: OfferStatusText | string;
};

export type ReferralStatus = 'pending' | 'credited' | 'paid_out';

export type ReferralEntry = {
  referral_id: Id;
  referee_name?: string;
  created_at?: Timestamp;
  status?: ReferralStatus | string;
  credit_amount?: number;
};

/** Reply of GET /referral/me. */
export type ReferralSummary = {
  referral_code?: string;
  credits_total?: number;
  credits_available?: number;
  successful_referrals?: number;
  pending_referrals?: number;
  can_request_payout?: boolean;
  payout_threshold?: number;
  history?: ReferralEntry[];
};

export type PlanStatus = {
  active: boolean;
};

/** Reply of GET /jobs and GET /jobs/mine. */
export type JobsReply = { jobs?: Job[] };

/** Reply of GET /applications/mine and GET /jobs/{jobId}/applications. */
export type ApplicationsReply = { applications?: Application[] };

/** Reply of GET /chat/threads. */
export type ThreadsReply = { threads?: ThreadSummary[] };

/** Reply of GET /chat/threads/{id}. */
export type ThreadReply = { thread?: ThreadRecord; messages?: Message[] };

// The lookups hand their replies back already read: these lists are always there. A profile or a
// job keeps every other field the service sent, so that a later save can send them back.
export type SkillsReply = { skills: string[] };
export type LanguagesReply = { languages: string[] };
export type IndustriesReply = { industries: string[]; employment_types: string[] };
export type ProfileReply = LaborerProfile & { skills: string[]; languages: string[] };
export type JobReply = Partial<Job> & { custom_questions: string[] };

/** A reply in 200–299 that does not hold what the screen asked for. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`The service sent an unreadable ${what}`);
    this.name = 'UnreadableReply';
  }
}

/** A plain object: not null, a list, a text or a number. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A plain object, or {} for anything else (null, a list, a text, a number). */
export function obj(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The reply as an object; null, a text, a number or a list cannot be one. */
export function readObject(reply: unknown, what: string): Record<string, unknown> {
  if (!isRecord(reply)) throw new UnreadableReply(what);
  return reply;
}

/**
 * The list under `field` of an object reply, its entries as sent. A missing or null list is an
 * empty one; a field that holds something else cannot be read.
 */
export function readList(reply: unknown, field: string): unknown[] {
  const value = readObject(reply, field)[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new UnreadableReply(field);
  return value;
}

/** The records of a list, each a plain object; entries of another kind are left out. */
export function readRecords<T>(reply: unknown, field: string): T[] {
  return readList(reply, field).filter(isRecord) as T[];
}

/** A missing list, or anything that is not a list, reads as an empty list. */
export function list<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** Text to show: a number reads as its plain form; anything else but text shows as empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// Missing, null and the empty text all count as "not sent".
function isSent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export type JobStatus = 'active' | 'paused' | 'ended' | 'other';

/** The status a job is in: `status` when sent, else from `is_active`. */
export function jobStatus(job: unknown): JobStatus {
  const { status, is_active } = obj(job);
  if (!isSent(status)) return is_active === true ? 'active' : 'paused';
  // An unknown status is drawn as active but offers neither pause nor resume, so keep it apart.
  return status === 'active' || status === 'paused' || status === 'ended' ? status : 'other';
}

export type OfferStatus = OfferStatusText | 'other';

/** The state of an offer message: not sent means still pending. */
export function offerStatus(message: unknown): OfferStatus {
  const { offer_status } = obj(message);
  if (!isSent(offer_status)) return 'pending';
  // An unknown status reads as pending on the card but must not offer accept and reject.
  return offer_status === 'pending' || offer_status === 'accepted' || offer_status === 'rejected'
    ? offer_status
    : 'other';
}

/** A saved profile carries its owner's id; a reply without one means none saved yet. */
export function hasProfile(profile: unknown): boolean {
  const { user_id } = obj(profile);
  return (typeof user_id === 'string' && user_id !== '') || typeof user_id === 'number';
}
