// Which service requests each screen should make when it opens and when it comes back into
// focus, and the comparison of what a run saw against that. Requests are written as
// "METHOD /path?query" with the service's wire names, relative to /api.

/** The shell's own requests on every fresh load of a signed-in page. */
export const SHELL_OPEN = ['GET /auth/me', 'GET /chat/unread-count'];

export type Role = 'laborer' | 'hirer';

/** How the screen is left and entered again. */
export type Leave =
  | { kind: 'tab'; away: string; back: string }
  /** Another screen is pushed over it on the stack, then the browser goes back. */
  | { kind: 'push' };

export interface ScreenCase {
  screen: string;
  role: Role;
  /** Address opened; {job}, {ownJob} and {thread} are filled in at run time. */
  path: string;
  /** Route name in the router, to find the screen's navigator when leaving by a push. */
  route: string;
  /** Automation identifier shown once the screen is up. */
  ready: string;
  leave: Leave;
  /** Patterns: {name} stands for one path segment; a pattern without "?" wants no query. */
  open: string[];
  focus: string[];
}

const tab = (away: string, back: string): Leave => ({ kind: 'tab', away, back });
const push: Leave = { kind: 'push' };

export const SCREENS: ScreenCase[] = [
  {
    screen: 'worker dashboard',
    role: 'laborer',
    path: '/',
    route: 'index',
    ready: 'laborer-dashboard',
    leave: tab('tab-jobs', 'tab-home'),
    open: ['GET /skills', 'GET /languages', 'GET /laborer/profile/me'],
    focus: ['GET /laborer/profile/me'],
  },
  {
    screen: 'job board',
    role: 'laborer',
    path: '/jobs',
    route: 'jobs',
    ready: 'jobs-page',
    leave: tab('tab-profile', 'tab-jobs'),
    open: ['GET /industries', 'GET /jobs?sort=distance'],
    focus: [],
  },
  {
    screen: 'job detail',
    role: 'laborer',
    path: '/job/{job}',
    route: 'job/[id]',
    ready: 'job-detail-page',
    leave: push,
    open: ['GET /jobs/{id}', 'GET /laborer/profile/me'],
    focus: [],
  },
  {
    screen: 'my applications',
    role: 'laborer',
    path: '/my-applications',
    route: 'my-applications',
    ready: 'my-applications-page',
    leave: push,
    open: ['GET /applications/mine'],
    focus: [],
  },
  {
    screen: 'worker search',
    role: 'hirer',
    path: '/',
    route: 'index',
    ready: 'hirer-search-page',
    leave: tab('tab-profile', 'tab-home'),
    open: ['GET /skills', 'GET /laborers?mode=now'],
    // Back in focus it runs its last search again, so a pass bought meanwhile shows.
    focus: ['GET /laborers?mode=now'],
  },
  {
    screen: 'post job, create',
    role: 'hirer',
    path: '/post-job',
    route: 'post-job',
    ready: 'post-job-page',
    leave: push,
    open: ['GET /industries', 'GET /subscriptions/status'],
    // Back in focus it asks again, so a subscription bought meanwhile opens the form.
    focus: ['GET /subscriptions/status'],
  },
  {
    screen: 'post job, edit',
    role: 'hirer',
    path: '/post-job?editId={ownJob}',
    route: 'post-job',
    ready: 'post-job-page',
    leave: push,
    open: ['GET /industries', 'GET /subscriptions/status', 'GET /jobs/{id}'],
    focus: [],
  },
  {
    screen: 'my jobs',
    role: 'hirer',
    path: '/my-jobs',
    route: 'my-jobs',
    ready: 'my-jobs-page',
    leave: push,
    open: ['GET /jobs/mine'],
    focus: ['GET /jobs/mine'],
  },
  {
    screen: 'job applications',
    role: 'hirer',
    path: '/job-applications/{ownJob}',
    route: 'job-applications/[jobId]',
    ready: 'job-applications-page',
    leave: push,
    // The job itself, beside the list, for the questions the answers belong to.
    open: ['GET /jobs/{id}/applications', 'GET /jobs/{id}'],
    focus: [],
  },
  {
    screen: 'inbox',
    role: 'laborer',
    path: '/inbox',
    route: 'inbox',
    ready: 'inbox-page',
    leave: tab('tab-profile', 'tab-inbox'),
    open: ['GET /chat/threads', 'GET /chat/unread-count'],
    focus: ['GET /chat/threads', 'GET /chat/unread-count'],
  },
  {
    screen: 'thread',
    role: 'hirer',
    path: '/thread/{thread}',
    route: 'thread/[id]',
    ready: 'thread-page',
    leave: push,
    open: ['GET /chat/threads/{id}', 'GET /chat/unread-count'],
    focus: [],
  },
  {
    screen: 'plans',
    role: 'hirer',
    path: '/pricing',
    route: 'pricing',
    ready: 'pricing-page',
    leave: push,
    open: ['GET /subscriptions/status', 'GET /hiring-pass/status'],
    focus: ['GET /subscriptions/status', 'GET /hiring-pass/status'],
  },
  {
    screen: 'referrals',
    role: 'laborer',
    path: '/referrals',
    route: 'referrals',
    ready: 'referrals-page',
    leave: push,
    open: ['GET /referral/me'],
    focus: [],
  },
  {
    screen: 'profile',
    role: 'laborer',
    path: '/profile',
    route: 'profile',
    ready: 'profile-page',
    leave: tab('tab-jobs', 'tab-profile'),
    open: [],
    focus: [],
  },
];

function patternToRegExp(pattern: string): RegExp {
  const quoted = pattern.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
  const withSegments = quoted.replace(/\{[a-zA-Z]+\}/g, '[^/?]+');
  return new RegExp(`^${withSegments}$`);
}

/** Whether a request ("GET /jobs/abc?x=1") is one the pattern describes. */
export function matches(pattern: string, request: string): boolean {
  return patternToRegExp(pattern).test(request);
}

export interface Comparison {
  missing: string[];
  /** Requests that an expected entry describes, beyond the number of times it is expected. */
  duplicates: string[];
  unexpected: string[];
  pass: boolean;
}

/**
 * Matches what was seen against what was expected, as multisets: each expected entry takes one
 * request; another request of the same kind is a duplicate, one of no expected kind unexpected.
 */
export function compare(expected: string[], seen: string[]): Comparison {
  const taken = expected.map(() => false);
  const duplicates: string[] = [];
  const unexpected: string[] = [];
  for (const request of seen) {
    const free = expected.findIndex((pattern, i) => !taken[i] && matches(pattern, request));
    if (free >= 0) taken[free] = true;
    else if (expected.some((pattern) => matches(pattern, request))) duplicates.push(request);
    else unexpected.push(request);
  }
  const missing = expected.filter((_, i) => !taken[i]);
  return {
    missing,
    duplicates,
    unexpected,
    pass: missing.length === 0 && duplicates.length === 0 && unexpected.length === 0,
  };
}

/** "GET /api/jobs?sort=distance" → "GET /jobs?sort=distance"; null for what is not the service's API. */
export function serviceRequest(method: string, url: string, apiPath = '/api'): string | null {
  if (method === 'OPTIONS') return null;
  const parsed = new URL(url);
  if (!parsed.pathname.startsWith(`${apiPath}/`)) return null;
  return `${method} ${parsed.pathname.slice(apiPath.length)}${parsed.search}`;
}

export interface ScreenResult {
  screen: string;
  phase: 'open' | 'focus';
  expected: string[];
  seen: string[];
  comparison: Comparison;
}

const list = (items: string[]) => (items.length ? items.join(', ') : '—');
const cell = (text: string) => text.replace(/\|/g, '\\|');

/** The Markdown table of bench/requests.md. */
export function requestsTable(results: ScreenResult[]): string {
  const head = '| screen | when | expected | seen | missing | duplicates | unexpected | result |';
  const rule = '| --- | --- | --- | --- | --- | --- | --- | --- |';
  const rows = results.map((r) =>
    [
      r.screen,
      r.phase === 'open' ? 'opens' : 'back in focus',
      list(r.expected),
      list(r.seen),
      list(r.comparison.missing),
      list(r.comparison.duplicates),
      list(r.comparison.unexpected),
      r.comparison.pass ? 'pass' : 'FAIL',
    ]
      .map((value) => ` ${cell(value)} `)
      .join('|'),
  );
  return [head, rule, ...rows.map((row) => `|${row}|`)].join('\n');
}
