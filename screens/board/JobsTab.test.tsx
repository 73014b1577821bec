/*
 * Runs the jobs board inside the app against faked replies and checks which requests go out, what
 * is drawn for each outcome and how little is drawn again. openBoard signs a laborer in and lets
 * each test answer the job requests, boardQueries reads the sent queries back in order, and the
 * spinner tells whether a load is still open. Where the order of arrival matters, a test holds its
 * replies as promises and releases them one by one. Stored data is cleared before each test, so
 * they don't depend on each other.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { ActivityIndicator, FlatList, StyleSheet } from 'react-native';

import * as labels from '@/i18n/labels';
import { translations } from '@/i18n/translations';
import { HIRER, LABORER, openApp } from '@/testing/app';
import type { FakeReply, SentRequest } from '@/testing/fetch';

import { keepUnchanged } from './JobsTab';

const { en, es } = translations;

/**
 * A record with all the fields a row can show. Tests spread it and change only what they are
 * about.
 */
const JOB = {
  job_id: 'j1',
  title: 'Fence repair helper',
  rate_amount: 24.5,
  rate_type: 'hourly',
  industry: 'construction',
  employment_type: 'day_labor',
  city: 'Austin',
  zip_code: '78704',
  distance_miles: 2.3,
  description: 'Replace six panels.',
};

/**
 * An Error stands for a request that fails without a reply; a promise lets the test decide later
 * when the answer comes.
 */
type Reply = FakeReply | Error | Promise<FakeReply | Error>;

/**
 * The jobs function receives the request, so a test can answer by query or by counting calls.
 * Industries arrive at once unless a test passes its own reply.
 */
async function openBoard(
  jobs: (req: SentRequest) => Reply,
  { industries = { json: { industries: ['construction', 'roofing'] } } as FakeReply | Error } = {},
) {
  const app = await openApp('/jobs', {
    user: LABORER,
    handler: (req) => {
      if (req.path === '/industries') return industries;
      // Matches the list with or without a query, but not a single job's path such as "/jobs/j1",
      // which falls through to undefined.
      if (req.path.startsWith('/jobs?') || req.path === '/jobs') return jobs(req);
      return undefined;
    },
  });
  return app;
}

/**
 * Gives the part after the question mark, so "/jobs?sort=distance" becomes "sort=distance".
 * Requests for a single job are not counted.
 */
const boardQueries = (app: { sent: SentRequest[] }) =>
  app.sent.filter((req) => req.path.split('?')[0] === '/jobs').map((req) => req.path.split('?')[1]);

// The list's own spinner is the only one on the board.
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

/**
 * A promise runs its callback at once, so resolve is the real function by the time it is returned;
 * the empty one only satisfies the type checker.
 */
function deferred() {
  let resolve: (reply: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('JobsTab', () => {
  test('asks for the industries without the token, then for the jobs by distance', async () => {
    const app = await openBoard(() => ({ json: { jobs: [JOB] } }));
    await screen.findByTestId('job-row-j1');
    // Session and chat requests are left out, because only the board's own requests and their
    // order matter here.
    const paths = app.sent
      .map((req) => req.path)
      .filter((p) => !p.startsWith('/auth') && !p.startsWith('/chat'));
    expect(paths).toEqual(['/industries', '/jobs?sort=distance']);
    // A missing request would pass this check too, but the comparison above has already proved
    // that it was sent.
    expect(
      app.sent.find((req) => req.path === '/industries')?.headers.Authorization,
    ).toBeUndefined();
    const row = screen.getByTestId('job-row-j1');
    for (const part of [
      'Fence repair helper',
      '$24.5/hr',
      'Construction',
      'Day Labor',
      'Austin, 78704',
      '· 2.3 mi away',
      'Replace six panels.',
    ]) {
      expect(within(row).getByText(part)).toBeTruthy();
    }
    expect(screen.getByTestId('jobs-filter-industry-roofing')).toHaveTextContent('Roofing');
  });

  // Each case changes a few fields of JOB and lists the texts that must and must not appear. A
  // salary of 38000 stays "$38000/yr" without a thousands separator, "food_truck" falls back to
  // "food truck", and distance 0 is still shown while null is not.
  test.each([
    [
      'no industry or employment type: no chip for them',
      { industry: '', employment_type: undefined },
      [],
      ['Construction', 'Day Labor'],
    ],
    ['a city without ZIP code', { zip_code: undefined }, ['Austin, '], []],
    ['neither city nor ZIP code', { city: '', zip_code: '' }, [], ['Austin, 78704']],
    ['distance 0', { distance_miles: 0 }, ['· 0 mi away'], []],
    ['no distance', { distance_miles: null }, [], ['· 2.3 mi away']],
    ['a salary', { rate_type: 'salary', rate_amount: 38000 }, ['$38000/yr'], []],
    ['an unknown rate type', { rate_type: 'daily' }, ['$24.5/job'], []],
    ['no rate type', { rate_type: undefined }, ['$24.5/job'], []],
    ['an industry the catalogue lacks', { industry: 'food_truck' }, ['food truck'], []],
    ['no description', { description: '' }, [], ['Replace six panels.']],
  ])('a row with %s', async (_what, change, shown, absent) => {
    await openBoard(() => ({ json: { jobs: [{ ...JOB, ...change }] } }));
    const row = await screen.findByTestId('job-row-j1');
    for (const part of shown) expect(within(row).getByText(part)).toBeTruthy();
    for (const part of absent) expect(within(row).queryByText(part)).toBeNull();
  });

  test('the sort buttons and chips build the query; the selected chip clears the filter', async () => {
    const app = await openBoard(() => ({ json: { jobs: [JOB] } }));
    await screen.findByTestId('job-row-j1');
    // Waits for each load to finish before the next press, so the queries line up one for one with
    // the presses.
    const press = async (id: string) => {
      fireEvent.press(screen.getByTestId(id));
      await waitFor(() => expect(spinner()).toBeNull());
    };
    await press('jobs-sort-recent');
    await press('jobs-filter-industry-roofing');
    expect(
      screen.getByTestId('jobs-filter-industry-roofing').props.accessibilityState.selected,
    ).toBe(true);
    // Roofing is still selected here, so the new sort has to carry it along. The press after this
    // hits the selected chip and must remove the filter.
    await press('jobs-sort-distance');
    await press('jobs-filter-industry-roofing');
    await press('jobs-filter-industry-construction');
    await press('jobs-filter-industry-any');
    await press('jobs-sort-distance');
    // Eight queries: the first load and one for each of the seven presses. The last press repeats
    // the sort already in force and still loads again.
    expect(boardQueries(app)).toEqual([
      'sort=distance',
      'sort=recent',
      'sort=recent&industry=roofing',
      'sort=distance&industry=roofing',
      'sort=distance',
      'sort=distance&industry=construction',
      'sort=distance',
      'sort=distance',
    ]);
    expect(screen.getByTestId('jobs-filter-industry-any').props.accessibilityState.selected).toBe(
      true,
    );
  });

  test('a slow reply to an earlier press never overwrites the reply for what is on screen', async () => {
    const replies: Record<string, ReturnType<typeof deferred>> = {};
    let first = true;
    // The first load is answered at once so that there are rows on screen. Later ones stay open
    // and are filed under their query, for the test to release in any order it likes.
    await openBoard((req) => {
      if (first) {
        first = false;
        return { json: { jobs: [JOB] } };
      }
      const query = req.path.split('?')[1];
      replies[query] = deferred();
      return replies[query].promise;
    });
    await screen.findByTestId('job-row-j1');

    // act lets the state changes that follow the reply settle before the next check.
    const answer = (query: string, jobId: string) =>
      act(async () => replies[query].resolve({ json: { jobs: [{ ...JOB, job_id: jobId }] } }));
    // Three presses with no answer in between leave three loads open; the newest asks for distance
    // and roofing together. The test then answers the oldest, the newest and the middle one, in
    // that order.
    fireEvent.press(screen.getByTestId('jobs-sort-recent'));
    fireEvent.press(screen.getByTestId('jobs-filter-industry-roofing'));
    fireEvent.press(screen.getByTestId('jobs-sort-distance'));
    await waitFor(() => expect(replies['sort=distance&industry=roofing']).toBeTruthy());

    // An earlier reply arriving first keeps the spinner up: what is on screen is not in yet.
    await answer('sort=recent', 'first');
    expect(spinner()).not.toBeNull();
    await answer('sort=distance&industry=roofing', 'last');
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByTestId('job-row-last')).toBeTruthy();
    // A reply arriving after the newest one changes nothing.
    await answer('sort=recent&industry=roofing', 'middle');
    expect(screen.getByTestId('job-row-last')).toBeTruthy();
    for (const id of ['first', 'middle', 'j1'])
      expect(screen.queryByTestId(`job-row-${id}`)).toBeNull();
  });

  // However the presses are combined, recent is the sort left on screen, so each case expects the
  // same last query. Only the any-chip is pressed among the filters, as the others need the
  // industries first.
  test.each([
    ['recent', ['jobs-sort-recent'], 'sort=recent'],
    ['distance, then recent', ['jobs-sort-distance', 'jobs-sort-recent'], 'sort=recent'],
    ['recent twice', ['jobs-sort-recent', 'jobs-sort-recent'], 'sort=recent'],
    ['recent, then any industry', ['jobs-sort-recent', 'jobs-filter-industry-any'], 'sort=recent'],
  ])(
    'pressed while the industries load (%s): the board ends on the newest press',
    async (_what, presses, last) => {
      let release: (reply: FakeReply) => void = () => {};
      const industries = new Promise<FakeReply>((resolve) => (release = resolve));
      const app = await openApp('/jobs', {
        user: LABORER,
        handler: (req) => {
          if (req.path === '/industries') return industries;
          // Each query has its own job, so the rows tell which reply is drawn.
          const query = req.path.split('?')[1];
          if (req.path.startsWith('/jobs?')) return { json: { jobs: [{ ...JOB, job_id: query }] } };
          return undefined;
        },
      });
      for (const id of presses) fireEvent.press(screen.getByTestId(id));
      // The industries arrive only after the presses. A load that had been waiting for them must
      // not bring back the sort from before the presses.
      await act(async () => release({ json: { industries: ['roofing'] } }));
      await screen.findByTestId('jobs-filter-industry-roofing');
      await waitFor(() => expect(spinner()).toBeNull());
      // Pins the last query and not how many went before it; the rows below then prove that its
      // reply is the one drawn.
      expect(boardQueries(app).at(-1)).toBe(last);
      expect(screen.getAllByTestId(/^job-row-/).map((row) => row.props.testID)).toEqual([
        `job-row-${last}`,
      ]);
      expect(screen.getByTestId('jobs-sort-recent').props.accessibilityState.selected).toBe(true);
    },
  );

  test('the header stays usable while the spinner shows', async () => {
    // Never answered, so the board stays in its loading state throughout, and the press has to
    // send its query all the same.
    const pending = deferred();
    const app = await openBoard(() => pending.promise);
    await waitFor(() => expect(spinner()).not.toBeNull());
    fireEvent.press(screen.getByTestId('jobs-sort-recent'));
    await waitFor(() => expect(boardQueries(app)).toEqual(['sort=distance', 'sort=recent']));
  });

  test('a failed first load shows the failure state; a failed reload keeps the previous jobs', async () => {
    let calls = 0;
    await openBoard(() => {
      // The call number decides the reply: the first load fails on the network, the second brings
      // a job, the third is refused with a 500.
      calls += 1;
      if (calls === 1) return new TypeError('Network request failed');
      if (calls === 2) return { json: { jobs: [JOB] } };
      return { status: 500, json: { detail: 'down' } };
    });
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(
      en.loadFailed.offline,
    );
    expect(screen.queryByTestId('jobs-empty')).toBeNull();
    // The filters stay usable: a press loads again, as Retry would.
    fireEvent.press(screen.getByTestId('jobs-sort-recent'));
    await screen.findByTestId('job-row-j1');
    expect(screen.queryByTestId('load-failed')).toBeNull();
    // This third load fails while there are jobs to show. The old rows stay and no failure state
    // covers them, yet the chip already shows the newly chosen filter.
    fireEvent.press(screen.getByTestId('jobs-filter-industry-roofing'));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(screen.getByTestId('job-row-j1')).toBeTruthy();
    expect(screen.queryByTestId('load-failed')).toBeNull();
    expect(
      screen.getByTestId('jobs-filter-industry-roofing').props.accessibilityState.selected,
    ).toBe(true);
  });

  test('Retry loads the sort and filter on screen again', async () => {
    let calls = 0;
    const app = await openBoard(() => {
      calls += 1;
      // The first load and the roofing press fail, and the third call, made by Retry, succeeds.
      // Retry must therefore repeat the filtered query, not the original one.
      return calls <= 2 ? { status: 503, json: {} } : { json: { jobs: [JOB] } };
    });
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByTestId('jobs-filter-industry-roofing'));
    // The failure state of the first load may still be on screen, so finding it would not show
    // that the second request went out. The call count does.
    await waitFor(() => expect(calls).toBe(2));
    await screen.findByTestId('load-failed');
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    await screen.findByTestId('job-row-j1');
    expect(boardQueries(app)).toEqual([
      'sort=distance',
      'sort=distance&industry=roofing',
      'sort=distance&industry=roofing',
    ]);
  });

  test('Retry asks again for industries that never came; ones that came are not asked for twice', async () => {
    let down = true;
    const app = await openApp('/jobs', {
      user: LABORER,
      handler: (req) => {
        const path = req.path.split('?')[0];
        // Both endpoints fail together, so the board starts with neither jobs nor industry chips,
        // and one Retry has to fetch both.
        if (down && (path === '/industries' || path === '/jobs')) {
          return new TypeError('Network request failed');
        }
        if (path === '/industries') return { json: { industries: ['roofing'] } };
        if (path === '/jobs') return { json: { jobs: [JOB] } };
        return undefined;
      },
    });
    await screen.findByTestId('load-failed');
    down = false;
    fireEvent.press(screen.getByTestId('load-failed-retry'));
    expect(await screen.findByTestId('job-row-j1')).toBeTruthy();
    expect(await screen.findByTestId('jobs-filter-industry-roofing')).toBeTruthy();
    const industryAsks = () => app.sent.filter((req) => req.path === '/industries').length;
    // Two in all: the one that failed and the one Retry sent.
    expect(industryAsks()).toBe(2);

    // The chips are in now: a press asks only for jobs.
    fireEvent.press(screen.getByTestId('jobs-sort-recent'));
    await waitFor(() => expect(spinner()).toBeNull());
    expect(industryAsks()).toBe(2);
  });

  // Here the content is at fault: an object where a list belongs, and a page of text instead of
  // JSON. Both must read as a failure, never as a board without jobs.
  test.each([
    ['jobs that is not a list', { json: { jobs: { j1: JOB } } }],
    ['a text', { raw: 'Bad gateway', contentType: 'text/html' }],
  ])('a reply with %s cannot be read: the failure state', async (_what, reply) => {
    await openBoard(() => reply);
    expect(await screen.findByTestId('load-failed-reason')).toHaveTextContent(
      en.loadFailed.unreadable,
    );
    expect(screen.queryByTestId('jobs-empty')).toBeNull();
  });

  test('a reply without jobs shows the empty state; failed industries leave only the any-chip', async () => {
    // A reply that lacks the jobs key counts as an empty list, unlike the key with a wrong type
    // above. The failed industries cost only their chips; the board still shows its own result.
    await openBoard(() => ({ json: { other: 1 } }), { industries: { status: 500, json: {} } });
    await screen.findByTestId('jobs-empty');
    expect(screen.getByTestId('jobs-filter-industry-any')).toBeTruthy();
    expect(screen.queryByTestId('jobs-filter-industry-roofing')).toBeNull();
  });

  test('stray entries in the jobs list are skipped; the records still show', async () => {
    // Of the five entries only the last is a record. The job inside the nested list must not be
    // unpacked, or its title would be found twice.
    await openBoard(() => ({ json: { jobs: [null, [JOB], 3, 'x', JOB] } }));
    expect(await screen.findByTestId('job-row-j1')).toBeTruthy();
    expect(screen.getAllByText(JOB.title)).toHaveLength(1);
  });

  test('a row opens its job', async () => {
    const app = await openApp('/jobs', {
      user: HIRER,
      handler: (req) => {
        if (req.path === '/industries') return { json: { industries: [] } };
        // An id with a slash shows that it is encoded on the way out: "a/b" has to be requested as
        // "a%2Fb", or it would read as two path segments. The row's test id keeps the raw form.
        if (req.path.startsWith('/jobs?')) return { json: { jobs: [{ ...JOB, job_id: 'a/b' }] } };
        if (req.path === '/jobs/a%2Fb') return { json: { ...JOB, job_id: 'a/b' } };
        return undefined;
      },
    });
    fireEvent.press(await screen.findByTestId('job-row-a/b'));
    await screen.findByTestId('job-detail-page');
    expect(app.getSegments()).toEqual(['job', '[id]']);
    expect(app.sent.map((req) => req.path)).toContain('/jobs/a%2Fb');
  });

  test('a reload with the same jobs draws no row again; a changed job redraws only its row', async () => {
    let jobs = [JOB, { ...JOB, job_id: 'j2' }, { ...JOB, job_id: 'j3' }];
    await openBoard(() => ({ json: { jobs } }));
    await screen.findByTestId('job-row-j3');
    // A row asks for its rate suffix once each time it is drawn, so the calls to this spy count
    // row draws. It is set after the first load, whose draws are thus left out.
    const suffix = jest.spyOn(labels, 'rateSuffix');
    try {
      fireEvent.press(screen.getByTestId('jobs-sort-distance'));
      await waitFor(() => expect(spinner()).toBeNull());
      expect(suffix).not.toHaveBeenCalled();

      // Only j2 differs in content. j3 is a new object with equal fields and must still count as
      // unchanged, which leaves one draw in all.
      jobs = [JOB, { ...JOB, job_id: 'j2', title: 'Changed' }, { ...JOB, job_id: 'j3' }];
      fireEvent.press(screen.getByTestId('jobs-sort-distance'));
      await screen.findByText('Changed');
      expect(suffix).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so the spy does not leak into later tests.
      suffix.mockRestore();
    }
  });

  test('a board of 1,000 jobs draws only the rows near the screen', async () => {
    const jobs = Array.from({ length: 1000 }, (_, i) => ({ ...JOB, job_id: `j${i}` }));
    await openBoard(() => ({ json: { jobs } }));
    await screen.findByTestId('job-row-j0');
    const drawn = screen.queryAllByTestId(/^job-row-/).length;
    expect(drawn).toBeGreaterThan(0);
    // A loose ceiling: the exact number depends on how the list sizes its window, while drawing
    // all 1,000 would clearly break it.
    expect(drawn).toBeLessThan(100);
  });

  // A gap on the content container lies between cells, outside what the list measures, so its
  // estimate for rows not yet drawn falls behind by a gap a row and a fast scroll overshoots.
  test('rows are spaced inside their cells, where the list measures them', async () => {
    const jobs = [JOB, { ...JOB, job_id: 'j2' }];
    await openBoard(() => ({ json: { jobs } }));
    await screen.findByTestId('job-row-j2');
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.ItemSeparatorComponent).toBeDefined();
    // Flattening merges a style given as a list or in nested form, so a gap hidden in any part of
    // it is found. rowGap would space the rows in the same way.
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).not.toHaveProperty('gap');
    expect(StyleSheet.flatten(list.props.contentContainerStyle)).not.toHaveProperty('rowGap');
  });

  test('keepUnchanged keeps old records for equal jobs and the old list when nothing changed', () => {
    const a = { job_id: 'a', title: 'A' };
    const b = { job_id: 'b', title: 'B' };
    const previous = [a, b];
    // Compares identity, not content: getting the very same list back lets React see that nothing
    // changed.
    expect(keepUnchanged(previous, [{ ...a }, { ...b }])).toBe(previous);
    // The order is swapped, so b must be found again although it moved from second place to first.
    // The job with the new title comes through with its new content.
    const next = keepUnchanged(previous, [{ ...b }, { job_id: 'a', title: 'A2' }]);
    expect(next[0]).toBe(b);
    expect(next[1]).toEqual({ job_id: 'a', title: 'A2' });
  });

  test('the language switch relabels the board without a request', async () => {
    const app = await openBoard(() => ({ json: { jobs: [JOB] } }));
    await screen.findByTestId('job-row-j1');
    const before = boardQueries(app).length;
    fireEvent.press(screen.getByTestId('lang-toggle'));
    // Checked straight after the press without waiting: the record still says "construction", and
    // only its label is looked up again in the other catalogue.
    expect(within(screen.getByTestId('job-row-j1')).getByText('Construcción')).toBeTruthy();
    expect(screen.getByTestId('jobs-sort-recent')).toHaveTextContent(es.jobs.sortRecent);
    expect(boardQueries(app)).toHaveLength(before);
  });
});
