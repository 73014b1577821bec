/*
 * Keeps laborer profiles in a table with one row per user and translates between that row and the
 * shape the app works with. On the way in, saveProfile turns lists into JSON text and booleans
 * into 0 or 1, then upserts and hands back the stored row. On the way out, findProfile fetches the
 * raw row and profileRecord decodes it. The live flag has two writers: the first insert sets it,
 * and after that only setAvailable changes it here.
 */
import type { Db } from '../db';
import { isoTime } from '../http';

/**
 * The raw table row: lists and time slots are JSON text, and flags are numbers. Pass it through
 * profileRecord before treating any of these as arrays or booleans.
 */
export interface ProfileRow {
  user_id: string;
  name: string;
  phone: string;
  skills: string;
  languages: string;
  hourly_rate_min: number;
  hourly_rate_max: number;
  zip_code: string;
  city: string;
  years_experience: number;
  has_own_transport: number;
  available: number;
  bio: string;
  resume_file_id: string;
  verified: number;
  available_dates: string;
  available_time_slots: string;
  created_at: string;
  updated_at: string;
}

/** The fields a laborer edits; everything else (live flag, verification) has its own door. */
export interface ProfileFields {
  name: string;
  phone: string;
  skills: string[];
  languages: string[];
  hourly_rate_min: number;
  hourly_rate_max: number;
  zip_code: string;
  city: string;
  years_experience: number;
  has_own_transport: boolean;
  bio: string;
  resume_file_id: string;
  available_dates: unknown[];
  available_time_slots: Record<string, unknown>;
}

/** The laborer profile as the app reads it. */
export interface Profile extends ProfileFields {
  user_id: string;
  available: boolean;
}

/**
 * The arrays and the slots object inside are single shared instances, and a spread copies only the
 * references. Replace them in a copy instead of pushing into them.
 */
export const EMPTY_PROFILE: ProfileFields = {
  name: '',
  phone: '',
  skills: [],
  languages: [],
  hourly_rate_min: 0,
  hourly_rate_max: 0,
  zip_code: '',
  city: '',
  years_experience: 0,
  has_own_transport: false,
  bio: '',
  resume_file_id: '',
  available_dates: [],
  available_time_slots: {},
};

/**
 * The fallback covers only text that fails to parse. The cast checks nothing at run time, so valid
 * JSON of another shape comes back as it is.
 */
function parsed<T>(json: string, fallback: T): T {
  try {
    return JSON.parse(json) as T;
  } catch {
    return fallback;
  }
}

/** Only the fields a save may change, out of a stored profile. */
export function editableFields(profile: Profile): ProfileFields {
  // The rest pattern keeps whatever is not named here, so a field added to Profile counts as
  // editable until it is listed beside these two.
  const { user_id: _id, available: _live, ...fields } = profile;
  return fields;
}

/**
 * Leaves out verified and both timestamps, so callers that need those must read the row itself. A
 * flag is true only when the column holds exactly 1.
 */
export function profileRecord(row: ProfileRow): Profile {
  return {
    user_id: row.user_id,
    name: row.name,
    phone: row.phone,
    skills: parsed<string[]>(row.skills, []),
    languages: parsed<string[]>(row.languages, []),
    hourly_rate_min: row.hourly_rate_min,
    hourly_rate_max: row.hourly_rate_max,
    zip_code: row.zip_code,
    city: row.city,
    years_experience: row.years_experience,
    has_own_transport: row.has_own_transport === 1,
    available: row.available === 1,
    bio: row.bio,
    resume_file_id: row.resume_file_id,
    available_dates: parsed<unknown[]>(row.available_dates, []),
    available_time_slots: parsed<Record<string, unknown>>(row.available_time_slots, {}),
  };
}

export function findProfile(db: Db, userId: string): ProfileRow | undefined {
  return db.prepare('SELECT * FROM laborer_profiles WHERE user_id = ?').get(userId) as
    ProfileRow | undefined;
}

/**
 * Writes the profile, creating it on the first save. A new profile starts offline: going live
 * is a choice of its own, made with the availability switch.
 */
export function saveProfile(
  db: Db,
  userId: string,
  fields: ProfileFields,
  nowMs: number,
  extra: { available?: boolean; verified?: boolean } = {},
): ProfileRow {
  const now = isoTime(nowMs);
  const values = {
    user_id: userId,
    name: fields.name,
    phone: fields.phone,
    skills: JSON.stringify(fields.skills),
    languages: JSON.stringify(fields.languages),
    hourly_rate_min: fields.hourly_rate_min,
    hourly_rate_max: fields.hourly_rate_max,
    zip_code: fields.zip_code,
    city: fields.city,
    years_experience: fields.years_experience,
    has_own_transport: fields.has_own_transport ? 1 : 0,
    bio: fields.bio,
    resume_file_id: fields.resume_file_id,
    available_dates: JSON.stringify(fields.available_dates),
    available_time_slots: JSON.stringify(fields.available_time_slots),
    available: extra.available ? 1 : 0,
    verified: extra.verified ? 1 : 0,
    now,
  };
  // On conflict, available, verified and created_at are missing from the update list, so a later
  // save keeps their stored values whatever extra says. Adding a column means touching the insert
  // list, the values and this update list.
  db.prepare(
    `INSERT INTO laborer_profiles (user_id, name, phone, skills, languages, hourly_rate_min,
       hourly_rate_max, zip_code, city, years_experience, has_own_transport, available, bio,
       resume_file_id, verified, available_dates, available_time_slots, created_at, updated_at)
     VALUES (@user_id, @name, @phone, @skills, @languages, @hourly_rate_min, @hourly_rate_max,
       @zip_code, @city, @years_experience, @has_own_transport, @available, @bio, @resume_file_id,
       @verified, @available_dates, @available_time_slots, @now, @now)
     ON CONFLICT (user_id) DO UPDATE SET
       name = excluded.name, phone = excluded.phone, skills = excluded.skills,
       languages = excluded.languages, hourly_rate_min = excluded.hourly_rate_min,
       hourly_rate_max = excluded.hourly_rate_max, zip_code = excluded.zip_code,
       city = excluded.city, years_experience = excluded.years_experience,
       has_own_transport = excluded.has_own_transport, bio = excluded.bio,
       resume_file_id = excluded.resume_file_id, available_dates = excluded.available_dates,
       available_time_slots = excluded.available_time_slots, updated_at = excluded.updated_at`,
  ).run(values);
  // Reads the row back because after an update the stored flags and created_at can differ from the
  // values just bound. The cast holds since the upsert has just ensured the row exists.
  return findProfile(db, userId) as ProfileRow;
}

/** Switches the live flag; false when the laborer has no profile yet. */
export function setAvailable(db: Db, userId: string, available: boolean, nowMs: number): boolean {
  const result = db
    .prepare('UPDATE laborer_profiles SET available = ?, updated_at = ? WHERE user_id = ?')
    .run(available ? 1 : 0, isoTime(nowMs), userId);
  // The user id matches at most one row, so the count is 1 or 0; no row is created here.
  return result.changes === 1;
}
