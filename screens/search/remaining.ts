/** Time left until `expiry` as "5h 12m"; nothing for no expiry or an unreadable one. */
export function remaining(expiry: unknown, now: number = Date.now()): string {
  if (typeof expiry !== 'string' || expiry === '') return '';
  const end = Date.parse(expiry);
  if (Number.isNaN(end)) return '';
  const left = end - now;
  if (left <= 0) return '0h 0m';
  const hours = Math.floor(left / 3600000);
  const minutes = Math.floor((left % 3600000) / 60000);
  return `${hours}h ${minutes}m`;
}
