// The most the service stores of each text and list, so that no account can blow up the replies
// that other people load (a sender's name travels with every message). Lengths count UTF-16 code
// units, as a text field's maxLength does. The README lists these; keep it in step.
import { detail, type Said } from './details';
import { HttpError } from './http';

export const LIMITS = {
  /** Account, broker and profile names. */
  name: 80,
  email: 254,
  /** Checked only when set; at least 8. */
  password: 128,
  message: 2000,
  bio: 1000,
  phone: 30,
  city: 80,
  jobTitle: 120,
  jobDescription: 5000,
  customQuestion: 300,
  customQuestions: 20,
  applicationFields: 20,
  coverNote: 2000,
  answer: 2000,
  endReason: 200,
  offerLocation: 200,
  /** Skill and language keys a profile lists. */
  keys: 40,
  keyLength: 40,
  availableDates: 366,
  /** Dates in available_time_slots, windows per date and the length of one window. */
  slotDates: 366,
  slotsPerDate: 24,
  slotLength: 40,
  /** The broker's return link. */
  returnLink: 2000,
} as const;

/** The text itself, or a 422 naming the field when it is longer than `max`. */
export function withinLength(value: string, max: number, label: Said): string {
  if (value.length > max) throw new HttpError(422, detail('tooLong', { label, max }));
  return value;
}
