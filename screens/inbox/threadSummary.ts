import { text } from '@/core/records';
import type { User } from '@/core/session';
import type { Lang } from '@/i18n/translations';

/** The name of the thread's other party as the viewer sees it. */
export function otherName(
  user: Pick<User, 'role'> | null | undefined,
  thread: { laborer_name?: unknown; hirer_name?: unknown },
): string {
  return text(user?.role === 'hirer' ? thread.laborer_name : thread.hirer_name);
}

export function avatarInitial(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : '?';
}

export function previewText(preview: unknown): string {
  return text(preview) || '—';
}

/** "now", 5m, 3h, 2d: how long ago `at` was, by the device clock. */
export function relTime(at: unknown, lang: Lang): string {
  const stamp = text(at);
  if (stamp === '') return '';
  const time = Date.parse(stamp);
  // A time the parser cannot read says nothing useful, so the line stays empty.
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor((Date.now() - time) / 60000);
  if (minutes < 1) return lang === 'es' ? 'ahora' : 'now';
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

/** The job a thread is about, or the empty text when the summary names none it can show. */
export function jobTitleText(title: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? title : '';
}

/** The badge's text, or null when there is nothing unread. */
export function unreadBadge(unread: unknown): string | null {
  const shown = text(unread);
  return shown === '' || Number(shown) === 0 ? null : shown;
}
