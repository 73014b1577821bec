import { formatDate } from './dates';
import type { Lang } from './translations';

// Only the ISO form the service writes is read: engines disagree on every other text, so a
// guess could show a wrong time on one device and none on another.
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/;

/** The moment an ISO date-time text names; undefined for anything else. */
export function readTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || !ISO.test(value)) return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The device's calendar day of `date`: a key that stays the same from midnight to midnight. */
export function dayOf(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/**
 * The clock time on the device, built from the date's parts so no locale data is needed:
 * Spanish on the 24-hour clock ("14:05", "9:05"), English on the 12-hour clock with AM/PM
 * ("2:05 PM", "12:30 AM").
 */
export function formatClock(date: Date, lang: Lang): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  if (lang === 'es') return `${hours}:${minutes}`;
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${twelve}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * When a message was sent: the clock time alone on `today` (a `dayOf` key), the day and the
 * clock time on any other day ("23/12/2026 14:05", "12/23/2026 2:05 PM"); "" when `createdAt`
 * is missing or unreadable.
 */
export function messageTime(createdAt: unknown, lang: Lang, today: string): string {
  const date = readTime(createdAt);
  if (date === undefined) return '';
  const clock = formatClock(date, lang);
  return dayOf(date) === today ? clock : `${formatDate(date, lang)} ${clock}`;
}
