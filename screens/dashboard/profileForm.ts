// The dashboard's profile form as data: its starting values, the save body, and how a reload
// meets what the laborer has typed since the last load or save.
import { list, type LaborerProfile } from '@/core/records';
import { numberValue, sameNumber } from '@/core/typedNumber';

/** The profile being edited: the known fields plus whatever else the last load brought. */
export type ProfileForm = LaborerProfile & Record<string, unknown>;

export const NUMBER_FIELDS = ['hourly_rate_min', 'hourly_rate_max', 'years_experience'] as const;
export type NumberField = (typeof NUMBER_FIELDS)[number];

const LIST_FIELDS = ['skills', 'languages'];

export function initialForm(name: string | undefined): ProfileForm {
  return {
    name: name ?? '',
    phone: '',
    skills: [],
    languages: [],
    hourly_rate_min: 20,
    hourly_rate_max: 35,
    zip_code: '',
    city: '',
    years_experience: 0,
    has_own_transport: false,
    available: true,
    bio: '',
  };
}

/** Removes every occurrence of the key when present, else appends it. */
export function toggleKey(keys: unknown, key: string): string[] {
  const current = list<string>(keys);
  return current.includes(key) ? current.filter((k) => k !== key) : [...current, key];
}

/** The number fields whose text stands for no number, so the form cannot be sent yet. */
export function unreadableNumbers(form: ProfileForm): NumberField[] {
  return NUMBER_FIELDS.filter((name) => numberValue(form[name]) === null);
}

/**
 * The body of a save: the whole form, numbers made numbers, the calendar always emptied; null
 * while a number field holds text that is not a number, which is never sent as 0.
 */
export function saveBody(form: ProfileForm): Record<string, unknown> | null {
  if (unreadableNumbers(form).length > 0) return null;
  const numbers = Object.fromEntries(NUMBER_FIELDS.map((name) => [name, numberValue(form[name])]));
  return { ...form, ...numbers, available_dates: [], available_time_slots: {} };
}

function sameField(name: string, a: unknown, b: unknown): boolean {
  if ((NUMBER_FIELDS as readonly string[]).includes(name)) return sameNumber(a, b);
  if (LIST_FIELDS.includes(name)) {
    const left = list<unknown>(a);
    const right = list<unknown>(b);
    return left.length === right.length && left.every((key, at) => key === right[at]);
  }
  return a === b;
}

/**
 * A profile reply written over the form without losing an edit: a field the laborer changed
 * since `base` (the last load, or what the last save sent) keeps what is on screen; every other
 * field takes the reply's value, and a number the reply repeats keeps its typed text ("22.").
 * Gives the new form and the new base.
 */
export function mergeReload(
  form: ProfileForm,
  base: ProfileForm,
  reply: Record<string, unknown>,
): { form: ProfileForm; base: ProfileForm } {
  const incoming: Record<string, unknown> = {
    ...reply,
    skills: list<string>(reply.skills),
    languages: list<string>(reply.languages),
  };
  const next: ProfileForm = { ...form };
  for (const [name, value] of Object.entries(incoming)) {
    const edited = !sameField(name, form[name], base[name]);
    if (!edited && !sameField(name, form[name], value)) next[name] = value;
  }
  return { form: next, base: { ...base, ...incoming } };
}
