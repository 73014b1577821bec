// Which groups of figures a run measures: `BENCH_ONLY=scroll,heap npm run bench`.

export const GROUPS = {
  bundle: 'initial JS and fonts of both exports',
  startup: 'sign-in and signed-in start-up against the floor, with their longest tasks',
  lists: 'each long list opened: first content, rows in DOM, tasks, requests',
  poll: "the 2,000-message thread's poll, unchanged and with one new message",
  board: 'the 1,000-job board against the 20-job one, first content',
  scroll: 'a fast scroll through each long list',
  presses: 'presses, from the press to the next paint, and the control',
  heap: 'the JS heap of the long thread, and after a thread opened and left',
  requests: 'requests per screen on open and back in focus (writes bench/requests.md)',
  hidden: 'a thread hidden behind another tab, and back in view',
  wire: 'bytes on the wire in a minute: the long thread open, the worker dashboard idle',
  throttled: 'start-up, fast scrolls and presses again on a 4x slower CPU and a slow link',
  phone: 'the Android and iOS Hermes bundles of both apps',
} as const;

/**
 * Derived from the keys of `GROUPS`, so an entry added there is accepted by `parseOnly` with no
 * other change.
 */
export type Group = keyof typeof GROUPS;

const NAMES = Object.keys(GROUPS) as Group[];

/** The groups named in `value` (comma-separated); every group when it is unset or blank. */
export function parseOnly(value: string | undefined): Set<Group> {
  // ` Scroll,,heap` gives `scroll` and `heap`. Lower-casing the input means a key in `GROUPS` with
  // a capital letter could never be matched.
  const names = (value ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  // A value of only commas and spaces also ends up here, since its empty pieces were dropped.
  if (names.length === 0) return new Set(NAMES);
  // Widened to `string[]` because `includes` on a `Group[]` would not accept an arbitrary string.
  const unknown = names.filter((name) => !(NAMES as string[]).includes(name));
  if (unknown.length) {
    throw new Error(
      `BENCH_ONLY: no group "${unknown.join('", "')}"; the groups are ${NAMES.join(', ')}`,
    );
  }
  // The cast holds because unknown names have thrown by now; the set merges repeated names.
  return new Set(names as Group[]);
}
