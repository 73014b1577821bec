// The browser-test tooling's own logic: where Chromium comes from, and the stress figure.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { isDebianLike, plan, type Host } from './chromium';
import { summarise, type Report } from './stressSummary';

describe('a missing Chromium', () => {
  // The defaults describe the one host where `plan` must answer 'install'; each 'stop' case below
  // changes a single field, so a failing case points at the condition that was missed.
  const host = (over: Partial<Host>): Host => ({
    chromiumPath: undefined,
    root: true,
    debianLike: true,
    aptGet: true,
    ...over,
  });
  const cases: [string, Partial<Host>, 'install' | 'stop'][] = [
    ['root on Debian installs the package', {}, 'install'],
    ['not root stops', { root: false }, 'stop'],
    ['another system stops', { debianLike: false }, 'stop'],
    ['no apt-get stops', { aptGet: false }, 'stop'],
    ['a CHROMIUM_PATH that points nowhere stops', { chromiumPath: '/nope/chrome' }, 'stop'],
  ];
  for (const [name, over, expected] of cases) {
    test(name, () => assert.equal(plan(host(over)), expected));
  }
});

describe('Debian-like systems', () => {
  // Each row holds the name, the os-release text (null when there is none), whether debian_version
  // exists, and the expected answer. Mint's own ID is not debian, so it must be recognised through
  // the quoted ID_LIKE list. The last row has the word debian only in NAME, so a plain search of
  // the whole text would fail it.
  const cases: [string, string | null, boolean, boolean][] = [
    ['Debian', 'PRETTY_NAME="Debian GNU/Linux 12"\nID=debian\n', false, true],
    ['Ubuntu', 'ID=ubuntu\nID_LIKE=debian\n', false, true],
    ['Mint', 'ID=linuxmint\nID_LIKE="ubuntu debian"\n', false, true],
    ['Fedora', 'ID=fedora\n', false, false],
    ['Alpine', 'ID="alpine"\n', false, false],
    ['no os-release but debian_version', null, true, true],
    ['nothing', null, false, false],
    ['a field that only mentions debian', 'ID=arch\nNAME="not debian"\n', false, false],
  ];
  for (const [name, osRelease, debianVersion, expected] of cases) {
    test(name, () => assert.equal(isDebianLike(osRelease, debianVersion), expected));
  }
});

describe('the stress figure', () => {
  // `summarise` reads only the outer `status`; `results` is filled in to satisfy the type and does
  // not affect the figure.
  const run = (status: 'expected' | 'unexpected' | 'flaky' | 'skipped') => ({
    status,
    results: [{ status: status === 'unexpected' ? 'failed' : 'passed', retry: 0 }],
  });
  // Seven tests in three specs, at two depths: 2 + 3 + 2, less the one skipped, gives 6 runs.
  const report: Report = {
    suites: [
      {
        title: 'a.e2e.ts',
        specs: [{ title: 'one', file: 'a', line: 1, tests: [run('expected'), run('expected')] }],
        suites: [
          {
            title: 'group',
            specs: [
              {
                title: 'two',
                file: 'a',
                line: 5,
                tests: [run('unexpected'), run('expected'), run('unexpected')],
              },
              { title: 'three', file: 'a', line: 9, tests: [run('skipped'), run('flaky')] },
            ],
          },
        ],
      },
    ],
  };

  test('counts journeys, runs, failures, flaky and skipped runs', () => {
    const figure = summarise(report);
    // Titles are blanked here and checked on their own below; the strict comparison needs the key
    // on both sides, even as undefined.
    assert.deepEqual(
      { ...figure, failedTitles: undefined },
      { journeys: 3, runs: 6, failures: 2, flaky: 1, skipped: 1, failedTitles: undefined },
    );
    // Only "two" is listed: "three" has a skipped and a flaky test, and neither is a failure.
    assert.deepEqual(figure.failedTitles, ['a.e2e.ts › group › two (2×)']);
  });

  test('an empty report is all zeros', () => {
    assert.deepEqual(summarise({ suites: [] }), {
      journeys: 0,
      runs: 0,
      failures: 0,
      flaky: 0,
      skipped: 0,
      failedTitles: [],
    });
  });
});
