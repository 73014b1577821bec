/*
 * Turns a posted body into the full set of profile fields to store, or throws a 422 at the first
 * value it can't accept. readProfile starts from a copy of the current profile and passes the
 * fields through small readers that check type, shape and size. A reader gives undefined for a
 * field that wasn't sent, and ?? then keeps the old value, while a sent 0, false or empty list
 * still replaces it. The name, the ZIP code and the order of the rates are checked after merging,
 * so they hold for the stored result and not just for the body.
 */
import { detail, PARTS, type Said } from '../details';
import { HttpError, booleanField, textField, type Body } from '../http';
import { LIMITS, withinLength } from '../limits';
import { isRateOrUnset, toCents } from '../money';
import { nameTextProblem } from '../text';
import type { ProfileFields } from './store';

const KEY = new RegExp(`^[a-z0-9_]{1,${LIMITS.keyLength}}$`);
const ZIP = /^\d{5}$/;
/**
 * Checks the shape alone, and serves both the list of dates and the keys of the time slots.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The star lets an empty text through, so a laborer can clear the phone number.
 */
const PHONE = /^[0-9+\-(). ]*$/;
/** The profile's bounds, which an application's snapshot of it keeps to as well. */
export const MAX_RATE = 1000;
export const MAX_YEARS = 80;
const MAX_SLOTS_JSON = 8000;

/**
 * null counts as not sent, so for the fields read through this a null keeps the stored value
 * instead of clearing it.
 */
function present(body: Body, name: string): boolean {
  return Object.hasOwn(body, name) && body[name] !== undefined && body[name] !== null;
}

function limitedText(body: Body, name: string, label: Said, max: number): string | undefined {
  // Trimmed before it is measured, so spaces at the ends don't use up the limit, and a text of
  // spaces alone becomes empty.
  const value = textField(body, name)?.trim();
  return value === undefined ? undefined : withinLength(value, max, label);
}

const KEY_LISTS = {
  skills: { shape: detail('skillKeys'), tooMany: detail('tooManySkills', { max: LIMITS.keys }) },
  languages: {
    shape: detail('languageKeys'),
    tooMany: detail('tooManyLanguages', { max: LIMITS.keys }),
  },
};

function keyList(body: Body, name: keyof typeof KEY_LISTS): string[] | undefined {
  if (!present(body, name)) return undefined;
  const value = body[name];
  if (!Array.isArray(value) || !value.every((key) => typeof key === 'string' && KEY.test(key))) {
    throw new HttpError(422, KEY_LISTS[name].shape);
  }
  // Repeats are dropped before counting, so the limit applies to distinct keys. A Set keeps
  // first-seen order: painting, painting, tile_work becomes painting, tile_work. An empty list
  // passes and clears the field.
  const keys = [...new Set(value as string[])];
  if (keys.length > LIMITS.keys) throw new HttpError(422, KEY_LISTS[name].tooMany);
  return keys;
}

function numberIn(body: Body, name: string, label: Said, max: number): number | undefined {
  if (!present(body, name)) return undefined;
  const value = body[name];
  // Both ends are allowed: with a max of 80, 0 and 80 pass and 200 doesn't. A number sent as text,
  // such as '20', is refused and not converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > max) {
    throw new HttpError(422, detail('labelNumberUpTo', { label, max }));
  }
  return value;
}

// 0 is "not set", as a new profile has it.
function rateIn(body: Body, name: string, label: Said): number | undefined {
  const value = numberIn(body, name, label, MAX_RATE);
  if (value === undefined) return undefined;
  if (!isRateOrUnset(value, MAX_RATE)) {
    throw new HttpError(422, detail('rateOrUnset', { label, max: MAX_RATE }));
  }
  return toCents(value);
}

const SLOTS_SHAPE = detail('slotsShape', { example: '{"2026-07-14": ["morning"]}' });

// Checked level by level before anything walks or stores it, so a deeply nested value is a
// plain refusal and never reaches JSON.stringify.
function timeSlots(value: unknown): Record<string, string[]> {
  // typeof is 'object' for null and for lists too, so both have to be ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(422, SLOTS_SHAPE);
  }
  const entries = Object.entries(value);
  if (entries.length > LIMITS.slotDates) {
    throw new HttpError(422, detail('tooManySlotDates', { max: LIMITS.slotDates }));
  }
  for (const [date, windows] of entries) {
    if (!DATE.test(date) || !Array.isArray(windows)) throw new HttpError(422, SLOTS_SHAPE);
    if (windows.length > LIMITS.slotsPerDate) {
      throw new HttpError(422, detail('tooManySlots', { max: LIMITS.slotsPerDate }));
    }
    for (const window of windows) {
      if (typeof window !== 'string') throw new HttpError(422, SLOTS_SHAPE);
      withinLength(window, LIMITS.slotLength, PARTS.timeWindow);
    }
  }
  const slots = value as Record<string, string[]>;
  // Caps the whole object, since dates that each keep their limits can still add up. With 24
  // windows of 40 plain characters per date, seven dates take 7,330 characters and pass, while
  // eight take 8,377 and are refused.
  if (JSON.stringify(slots).length > MAX_SLOTS_JSON) {
    throw new HttpError(422, detail('slotsTooLarge'));
  }
  return slots;
}

/**
 * The profile after applying the body to `current`: fields the body leaves out keep their value.
 * Unknown fields are ignored, and so are `user_id` and `available`, which a save never changes.
 */
export function readProfile(body: Body, current: ProfileFields): ProfileFields {
  // Changes go to a copy, so a throw halfway leaves the caller's current profile as it was.
  const next: ProfileFields = { ...current };

  const name = limitedText(body, 'name', PARTS.name, LIMITS.name);
  if (name !== undefined) next.name = name;
  // Looks at the merged name, so a blank name is refused, while a body without one is fine if a
  // name is stored. The text check that follows runs just for a name that was sent.
  if (next.name === '') throw new HttpError(422, detail('nameMissing'));
  const nameProblem = name === undefined ? undefined : nameTextProblem(name);
  if (nameProblem) throw new HttpError(422, nameProblem);

  const phone = limitedText(body, 'phone', PARTS.phone, LIMITS.phone);
  if (phone !== undefined) {
    if (!PHONE.test(phone)) throw new HttpError(422, detail('phoneShape'));
    next.phone = phone;
  }

  next.skills = keyList(body, 'skills') ?? next.skills;
  next.languages = keyList(body, 'languages') ?? next.languages;

  next.hourly_rate_min = rateIn(body, 'hourly_rate_min', PARTS.rateMin) ?? next.hourly_rate_min;
  next.hourly_rate_max = rateIn(body, 'hourly_rate_max', PARTS.rateMax) ?? next.hourly_rate_max;
  // Compares merged rates: with 20 to 35 stored, a body that sends only a minimum of 40 is
  // refused. Equal rates pass, including 0 and 0.
  if (next.hourly_rate_min > next.hourly_rate_max) {
    throw new HttpError(422, detail('ratesCrossed'));
  }

  const zip = limitedText(body, 'zip_code', PARTS.zipCode, 10);
  if (zip !== undefined) next.zip_code = zip;
  if (!ZIP.test(next.zip_code)) throw new HttpError(422, detail('profileZip'));

  next.city = limitedText(body, 'city', PARTS.city, LIMITS.city) ?? next.city;
  next.years_experience =
    numberIn(body, 'years_experience', PARTS.years, MAX_YEARS) ?? next.years_experience;
  next.has_own_transport = booleanField(body, 'has_own_transport') ?? next.has_own_transport;
  next.bio = limitedText(body, 'bio', PARTS.bio, LIMITS.bio) ?? next.bio;
  // Checked for its type only; the live flag has its own endpoint.
  booleanField(body, 'available');

  // A résumé id only ever comes from an upload; a save may send back the one it loaded, or none.
  const resume = textField(body, 'resume_file_id');
  // The id is compared but not assigned; next keeps the one copied from current.
  if (resume !== undefined && resume !== '' && resume !== current.resume_file_id) {
    throw new HttpError(422, detail('profileResume'));
  }

  if (present(body, 'available_dates')) {
    const dates = body.available_dates;
    if (!Array.isArray(dates) || !dates.every((d) => typeof d === 'string' && DATE.test(d))) {
      throw new HttpError(422, detail('datesShape'));
    }
    if (dates.length > LIMITS.availableDates) {
      throw new HttpError(422, detail('tooManyDates', { max: LIMITS.availableDates }));
    }
    next.available_dates = dates;
  }
  if (present(body, 'available_time_slots')) {
    next.available_time_slots = timeSlots(body.available_time_slots);
  }
  return next;
}
