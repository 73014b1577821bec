// The benchmark's own arithmetic and file reading. Run: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { get as httpGet } from 'node:http';
import { gunzipSync, gzipSync } from 'node:zlib';

import { entryScripts, measureExport, phoneBundle, type BundleFigures } from './bundle';
import type { ScrollResult } from './feel';
import {
  EVENT_THRESHOLD_MS,
  countBetween,
  delayAfter,
  heapSplit,
  hiddenSpans,
  interactionDurations,
  nulFrames,
  slowestPress,
  tasksBetween,
  windowFor,
  wireBytes,
  type EventEntry,
  type HeapSnapshot,
  type WireEvent,
} from './figures';
import { GROUPS, parseOnly } from './only';
import { SCREENS, compare, requestsTable, serviceRequest, type Comparison } from './requests';
import {
  PHONE_GOAL,
  STARTUP_GOALS,
  THREAD_WIRE_GOAL,
  THROTTLED_STARTUP_GOALS,
  bundleRows,
  phoneRows,
  pressRows,
  scrollRows,
  startupRows,
  wireRows,
  type StartupSamples,
} from './rows';
import { serveDir, takesGzip } from './serve';
import { THROTTLED, networkConditions } from './throttle';
import { judge, median, show, table, type JudgedRow, type Row } from './stats';

describe('median', () => {
  // The values are sorted first, and an even count takes the mean of the middle two: 1, 2, 3, 4
  // gives (2 + 3) / 2 = 2.5. NaN and Infinity are dropped before that, so a failed sample cannot
  // spoil the figure, and an empty list gives null instead of 0.
  const cases: [number[], number | null][] = [
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[], null],
    [[NaN, 7, Infinity], 7],
  ];
  for (const [values, expected] of cases) {
    test(`of [${values.join(', ')}] is ${expected}`, () => assert.equal(median(values), expected));
  }
});

describe('BENCH_ONLY', () => {
  test('unset or blank runs every group', () => {
    // The last value holds nothing but a separator and blanks. Its empty names are dropped, which
    // must leave the same result as no setting at all, not an empty selection that runs nothing.
    for (const value of [undefined, '', ' , ']) {
      assert.deepEqual([...parseOnly(value)], Object.keys(GROUPS));
    }
  });

  test('names groups, ignoring case and spaces', () => {
    // The double comma leaves an empty name that is skipped. The comparison is by position, so the
    // groups have to come back in the order they were asked for.
    assert.deepEqual([...parseOnly('Scroll, heap,,startup')], ['scroll', 'heap', 'startup']);
  });

  test('an unknown name is an error that lists the groups', () => {
    // One wrong name fails the whole setting even though "scroll" is valid; a typo would otherwise
    // quietly leave a group unmeasured.
    assert.throws(() => parseOnly('scroll,heaps'), /no group "heaps".*bundle, startup/);
  });
});

describe('judge', () => {
  // The base row has a ratio of 100 / 80 = 1.25 against a goal of 1.5, so it passes. A case
  // overrides just the field it is about.
  const row = (over: Partial<Row>): Row => ({
    figure: 'x',
    app: 100,
    floor: 80,
    unit: 'ms',
    goal: 1.5,
    ...over,
  });
  // The ratio is app / floor and the goal itself still passes: 120 / 80 = 1.5 is met, 121 / 80 =
  // 1.5125 is not. Without a floor the goal is compared with the app's own figure, which is how
  // "no long tasks" is written as a goal of 0. A null verdict means there was nothing to judge,
  // which is different from a failure; a floor of 0 ends there too instead of dividing by zero.
  const cases: [string, Row, number | null, boolean | null][] = [
    ['within the ratio', row({}), 1.25, true],
    ['exactly at the ratio', row({ app: 120 }), 1.5, true],
    ['over the ratio', row({ app: 121 }), 1.5125, false],
    ['no goal', row({ goal: null }), 1.25, null],
    ['nothing measured', row({ app: null }), null, null],
    ['a zero floor', row({ floor: 0 }), null, null],
    ['an absolute goal met', row({ floor: null, app: 0, goal: 0 }), null, true],
    ['an absolute goal missed', row({ floor: null, app: 1, goal: 0 }), null, false],
  ];
  for (const [name, input, ratio, pass] of cases) {
    test(name, () => {
      const judged = judge(input);
      assert.equal(judged.ratio, ratio);
      assert.equal(judged.pass, pass);
    });
  }

  test('sizes in B, KiB and, from 4 MiB on, MiB; times in whole ms', () => {
    assert.equal(show(1000, 'B'), '1000 B');
    assert.equal(show(1350144, 'B'), '1318.5 KiB');
    // The unit is chosen from the exact byte count, before rounding. One byte under 4 MiB
    // therefore stays in KiB although it rounds to 4096.0.
    assert.equal(show(4 * 1024 * 1024 - 1, 'B'), '4096.0 KiB');
    assert.equal(show(7.5 * 1024 * 1024, 'B'), '7.50 MiB');
    assert.equal(show(49.6, 'ms'), '50 ms');
    assert.equal(show(null, 'ms'), '—');
  });

  test('the table shows a missed goal and a missing figure', () => {
    const text = table([
      judge(row({ figure: 'slow', app: 200 })),
      judge(row({ figure: 'none', app: null })),
    ]);
    // The first two lines are the table's head. The slow row has 200 / 80 = 2.50 against 1.5 and
    // fails; the row without a figure shows a dash for both ratio and verdict, so it cannot be
    // mistaken for a FAIL.
    const [slow, none] = text.split('\n').slice(2);
    assert.match(slow, /^slow\s.*200 ms\s+80 ms\s+2\.50×\s+≤ 1\.5×\s+FAIL$/);
    assert.match(none, /^none\s+—\s+80 ms\s+—\s+≤ 1\.5×\s+—$/);
  });
});

describe('web export figures', () => {
  // The tests of this block share one temporary folder that is removed after the last of them.
  // Files written by one test are still there for the next, so a new test should write under a
  // subfolder of its own and leave "nowhere" uncreated.
  const dir = mkdtempSync(join(tmpdir(), 'bench-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string | Buffer) => {
    // Joining ".." to the file's path gives its parent folder, which is created first so that
    // tests can write nested paths in any order.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  test('entry scripts are the _expo web scripts of index.html, in order', () => {
    // The page mixes what must be picked up with what must be passed over: a query string to cut
    // off, an inline script, a script from another host and an attribute in single quotes. The
    // expected paths have no leading slash, so they are relative to the export folder.
    const html = `<script src="/_expo/static/js/web/entry-1.js?v=2" defer></script>
      <script>inline()</script><script src="https://cdn.example/x.js"></script>
      <script type="module" src='/_expo/static/js/web/common-2.js'></script>`;
    assert.deepEqual(entryScripts(html), [
      '_expo/static/js/web/entry-1.js',
      '_expo/static/js/web/common-2.js',
    ]);
  });

  test('sizes the initial scripts and the fonts they point at', () => {
    const code = `var font = "/assets/fonts/Used.abc.ttf"; ${'x = 1;'.repeat(500)}`;
    write('index.html', '<script src="/_expo/static/js/web/entry-9.js" defer></script>');
    write('_expo/static/js/web/entry-9.js', code);
    // index.html does not load this script, so neither its size nor the font it names may be
    // counted. The used font is found through the path written inside the entry script.
    write('_expo/static/js/web/lazy-1.js', 'var lazy = "/assets/fonts/Lazy.ttf";');
    write('assets/fonts/Used.abc.ttf', Buffer.alloc(1234));
    write('assets/fonts/Lazy.ttf', Buffer.alloc(99));
    const figures = measureExport(dir);
    assert.equal(figures.raw, Buffer.byteLength(code));
    // The expected size is compressed here at level 9, so the measured one has to match that
    // setting to the byte.
    assert.equal(figures.gzip, gzipSync(code, { level: 9 }).length);
    assert.deepEqual(figures.fonts, [
      {
        file: 'assets/fonts/Used.abc.ttf',
        bytes: 1234,
        gzip: gzipSync(Buffer.alloc(1234), { level: 9 }).length,
      },
    ]);
  });

  test('a phone bundle is its Hermes bytecode; an export without any cannot be measured', () => {
    write('phone/_expo/static/js/android/entry-1.hbc', Buffer.alloc(3000));
    // The source map and the image are there to be ignored: the answer is 3000 bytes, not 12000 or
    // 62000. The iOS folder has plain JavaScript and no bytecode, which gives a different error
    // from a folder that does not exist.
    write('phone/_expo/static/js/android/entry-1.hbc.map', Buffer.alloc(9000));
    write('phone/_expo/static/js/ios/entry-2.js', Buffer.alloc(500));
    write('phone/assets/big.png', Buffer.alloc(50_000));
    assert.deepEqual(phoneBundle(join(dir, 'phone'), 'android'), {
      files: ['_expo/static/js/android/entry-1.hbc'],
      bytes: 3000,
    });
    assert.throws(() => phoneBundle(join(dir, 'phone'), 'ios'), /No Hermes bytecode/);
    assert.throws(() => phoneBundle(join(dir, 'nowhere'), 'android'), /No android bundle/);
  });

  test('an export without index.html or without scripts cannot be measured', () => {
    assert.throws(() => measureExport(join(dir, 'nowhere')), /No index\.html/);
    // A page without scripts is refused as well, because a size of 0 would look like a perfect
    // result.
    write('empty/index.html', '<p>nothing</p>');
    assert.throws(() => measureExport(join(dir, 'empty')), /loads no _expo script/);
  });

  test('the static host never serves a file outside its folder', async () => {
    write('site/index.html', 'INDEX');
    write('site/a.js', 'A');
    // The file lies next to the served folder, so a path that climbed out would be answered with
    // SECRET. A path that matches no file gets index.html, as a single-page app needs for its
    // routes.
    write('secret.txt', 'SECRET');
    const server = await serveDir(join(dir, 'site'), 19090);
    // The port is read back from the listening server, not taken from the number passed in.
    const { port } = server.address() as AddressInfo;
    try {
      const get = async (path: string) => (await fetch(`http://localhost:${port}${path}`)).text();
      assert.equal(await get('/a.js'), 'A');
      assert.equal(await get('/some/route'), 'INDEX');
      assert.equal(await get('/%2e%2e/secret.txt'), 'INDEX');
      // An encoded slash is no separator to the URL parser, so fetch sends this path on unresolved
      // and the server has to deal with the ".." itself.
      assert.equal(await get('/..%2fsecret.txt'), 'INDEX');
    } finally {
      // A server left listening would keep the test process from ending, so it is closed even when
      // an assertion throws.
      server.close();
    }
  });

  test('the static host gzips text and fonts for a browser that takes it, and only then', async () => {
    const script = 'var x = 1;'.repeat(1000);
    write('zipped/index.html', 'INDEX');
    write('zipped/a.js', script);
    write('zipped/logo.png', Buffer.alloc(2000, 7));
    const server = await serveDir(join(dir, 'zipped'), 19091);
    const { port } = server.address() as AddressInfo;
    // Plain node:http is used because fetch adds its own Accept-Encoding and unpacks the body.
    // Here the request carries just the header given, and the reply's bytes arrive as they were
    // sent.
    const raw = (path: string, encoding?: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((done, fail) => {
        const chunks: Buffer[] = [];
        httpGet(
          { port, path, headers: encoding ? { 'accept-encoding': encoding } : {} },
          (reply) => {
            reply.on('data', (chunk: Buffer) => chunks.push(chunk));
            reply.on('end', () => done({ headers: reply.headers, body: Buffer.concat(chunks) }));
          },
        ).on('error', fail);
      });
    try {
      const zipped = await raw('/a.js', 'gzip, deflate, br');
      assert.equal(zipped.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(zipped.body).toString(), script);
      assert.ok(zipped.body.length < script.length / 10);
      // Three ways of not taking gzip: no header, a header naming another encoding, and gzip
      // refused outright with a quality of 0.
      for (const encoding of [undefined, 'br', 'gzip;q=0']) {
        const plain = await raw('/a.js', encoding);
        assert.equal(plain.headers['content-encoding'], undefined, `with ${encoding}`);
        assert.equal(plain.body.toString(), script);
      }
      // These 2000 equal bytes would shrink well under gzip. Getting them back plain shows that
      // the choice does not depend on whether a file would get smaller.
      const image = await raw('/logo.png', 'gzip');
      assert.equal(image.headers['content-encoding'], undefined);
      assert.equal(image.body.length, 2000);
    } finally {
      server.close();
    }
  });
});

describe('screen requests against the expected set', () => {
  // A case gives the expected patterns, the requests seen and the lists that should not be empty.
  // Order is ignored but number counts: two expected GET /count allow two seen, while a second GET
  // /a over a single expected one is a duplicate, not an unexpected request. A query belongs to
  // the pattern, so a different sort makes one request missing and another unexpected.
  const cases: [string, string[], string[], Partial<Comparison>][] = [
    ['all there, in another order', ['GET /a', 'GET /b/{id}'], ['GET /b/x1', 'GET /a'], {}],
    ['one missing', ['GET /a', 'GET /b'], ['GET /a'], { missing: ['GET /b'] }],
    ['asked twice', ['GET /a'], ['GET /a', 'GET /a'], { duplicates: ['GET /a'] }],
    [
      'the same kind expected twice and seen twice',
      ['GET /count', 'GET /count'],
      ['GET /count', 'GET /count'],
      {},
    ],
    ['a request nobody expects', [], ['POST /a'], { unexpected: ['POST /a'] }],
    ['another method', ['GET /a'], ['POST /a'], { missing: ['GET /a'], unexpected: ['POST /a'] }],
    [
      'a query the pattern does not give',
      ['GET /jobs'],
      ['GET /jobs?sort=recent'],
      { missing: ['GET /jobs'], unexpected: ['GET /jobs?sort=recent'] },
    ],
    [
      'another query than the pattern gives',
      ['GET /jobs?sort=distance'],
      ['GET /jobs?sort=recent'],
      { missing: ['GET /jobs?sort=distance'], unexpected: ['GET /jobs?sort=recent'] },
    ],
    [
      'a placeholder stands for one segment only',
      ['GET /jobs/{id}'],
      ['GET /jobs/a/applications'],
      { missing: ['GET /jobs/{id}'], unexpected: ['GET /jobs/a/applications'] },
    ],
    ['nothing expected, nothing seen', [], [], {}],
  ];
  for (const [name, expected, seen, faults] of cases) {
    test(name, () => {
      // The faults left out of a case are filled in as empty lists, so a case also checks that
      // nothing else was reported.
      const want = { missing: [], duplicates: [], unexpected: [], ...faults };
      const got = compare(expected, seen);
      assert.deepEqual(
        { missing: got.missing, duplicates: got.duplicates, unexpected: got.unexpected },
        want,
      );
      assert.equal(got.pass, Object.keys(faults).length === 0);
    });
  }

  test('only requests to the service API count, without preflights, relative to /api', () => {
    // A null leaves the request out of the comparison. The last address begins with the same
    // letters as /api but is another path, so the prefix has to end at a slash. The query is kept,
    // since the patterns compare it.
    const cases: [string, string, string | null][] = [
      ['GET', 'http://localhost:19000/api/jobs?sort=distance', 'GET /jobs?sort=distance'],
      ['POST', 'http://localhost:19000/api/chat/start', 'POST /chat/start'],
      ['OPTIONS', 'http://localhost:19000/api/jobs', null],
      ['GET', 'http://localhost:19001/_expo/static/js/web/entry.js', null],
      ['GET', 'http://localhost:19000/apix/jobs', null],
    ];
    for (const [method, url, line] of cases) assert.equal(serviceRequest(method, url), line);
  });

  test('every screen case names its screen once, and patterns are well formed', () => {
    const names = SCREENS.map((item) => item.screen);
    // A Set keeps the first of equal names in their order, so the two lists are equal exactly when
    // no name repeats.
    assert.deepEqual(names, [...new Set(names)]);
    for (const pattern of SCREENS.flatMap((item) => [...item.open, ...item.focus])) {
      assert.match(pattern, /^(GET|POST|PATCH|DELETE) \/[^\s]*$/);
    }
  });

  test('the table shows what went wrong and escapes pipes', () => {
    const text = requestsTable([
      {
        screen: 'a | b',
        phase: 'focus',
        expected: ['GET /x'],
        seen: ['GET /x', 'GET /x'],
        comparison: compare(['GET /x'], ['GET /x', 'GET /x']),
      },
    ]);
    // The third line is the first row below the table's head. The request was expected once and
    // seen twice, so the extra one stands in the duplicates column and the row fails. An unescaped
    // pipe in the name would have split its cell in two.
    const row = text.split('\n')[2];
    assert.equal(
      row,
      '| a \\| b | back in focus | GET /x | GET /x, GET /x | — | GET /x | — | FAIL |',
    );
  });
});

describe('a heap snapshot split into compiled code and the rest', () => {
  const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  // Builds a snapshot in V8's layout: one flat list of numbers, five per node in the order of
  // node_fields, with the type given as an index into node_types. The pair ['code', 300] in second
  // place becomes 4, 0, 1, 300, 0.
  const snapshot = (nodes: [string, number][]): HeapSnapshot => ({
    snapshot: {
      meta: { node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'], node_types: [TYPES] },
    },
    nodes: nodes.flatMap(([type, size], id) => [TYPES.indexOf(type), 0, id, size, 0]),
  });

  test("code nodes are code; the DOM's own and the synthetic roots count in neither", () => {
    const heap = snapshot([
      ['synthetic', 0],
      ['code', 300],
      ['object', 40],
      ['native', 5000],
      ['string', 24],
      ['code', 100],
      ['closure', 32],
      ['array', 16],
      ['hidden', 8],
    ]);
    // Code is 300 + 100. The objects are 40 + 24 + 32 + 16 + 8 = 120, so strings, closures, arrays
    // and hidden nodes count among them, while the 5000 native bytes appear in neither sum.
    assert.deepEqual(heapSplit(heap), { code: 400, objects: 120 });
  });

  test('a file that is no heap snapshot is refused', () => {
    // Without the type and self_size fields the numbers could not be placed, so the file must be
    // refused and not read at wrong offsets.
    const broken = { snapshot: { meta: { node_fields: ['id'], node_types: [TYPES] } }, nodes: [] };
    assert.throws(() => heapSplit(broken), /Not a heap snapshot/);
  });
});

describe('long tasks in a window', () => {
  const tasks = [
    { start: 10, duration: 120 },
    { start: 200, duration: 51 },
    { start: 300, duration: 50 },
    { start: 400, duration: 75 },
    { start: 600, duration: 100 },
  ];
  type Counts = { longest: number; over50: number; over100: number };
  // A task belongs to the window its start falls in, from the first moment up to but not including
  // the last, and then counts with its whole duration: the one at 600 gives 100 ms to a window 1
  // ms wide. Both limits are strict, so of the durations 120, 51, 50, 75 and 100 four are over 50
  // and one is over 100.
  const cases: [string, number, number, Counts][] = [
    ['all of them', 0, Infinity, { longest: 120, over50: 4, over100: 1 }],
    [
      'from a start on; a task that began before it is left out',
      11,
      Infinity,
      { longest: 100, over50: 3, over100: 0 },
    ],
    [
      'the end is open: a task beginning there is left out',
      0,
      400,
      { longest: 120, over50: 2, over100: 1 },
    ],
    ['exactly 50 ms is not over 50 ms', 300, 301, { longest: 50, over50: 0, over100: 0 }],
    ['exactly 100 ms is not over 100 ms', 600, 601, { longest: 100, over50: 1, over100: 0 }],
    ['none in the window', 700, 900, { longest: 0, over50: 0, over100: 0 }],
  ];
  for (const [name, from, to, expected] of cases) {
    test(name, () => assert.deepEqual(tasksBetween(tasks, from, to), expected));
  }
});

describe('presses from Event Timing', () => {
  const entry = (name: string, interactionId: number, start: number, duration: number) =>
    ({ name, interactionId, start, duration }) satisfies EventEntry;
  // Events of one press share an interactionId. Number 7 lasts 64 ms, the longest of its three
  // events, not their sum. The pointermove is the longest entry here, but its id of 0 marks it as
  // part of no interaction, so its 200 ms must not show up.
  const entries = [
    entry('pointerdown', 7, 100, 40),
    entry('pointerup', 7, 140, 64),
    entry('click', 7, 141, 64),
    entry('pointermove', 0, 150, 200),
    entry('keydown', 9, 500, 24),
    entry('keyup', 9, 560, 32),
    entry('keydown', 11, 900, 104),
  ];

  test('an interaction lasts as long as its longest event; other events do not count', () => {
    assert.deepEqual(
      interactionDurations(entries).sort((a, b) => a - b),
      [32, 64, 104],
    );
  });

  test('only interactions whose events began at or after the start', () => {
    // Interaction 9 begins exactly at 500 and is kept; interaction 7 lies wholly before it.
    assert.deepEqual(
      interactionDurations(entries, 500).sort((a, b) => a - b),
      [32, 104],
    );
  });

  test('the slowest press since the start', () => {
    assert.equal(slowestPress(entries, 0), 104);
    assert.equal(slowestPress(entries, 400), 104);
    // The slice drops the last keydown, which leaves interaction 9 as the only one after 400, with
    // its longer event of 32 ms.
    assert.equal(slowestPress(entries.slice(0, 6), 400), 32);
  });

  test('presses the browser reported nothing for count as the threshold, an upper bound', () => {
    assert.equal(slowestPress([], 0), EVENT_THRESHOLD_MS);
    // Every entry began before 1000, so this has to give the same answer as an empty list.
    assert.equal(slowestPress(entries, 1000), EVENT_THRESHOLD_MS);
  });
});

describe('requests around a visibility change', () => {
  const times = [100, 5100, 10100, 10150, 15100];

  test('the delay to the first request at or after a moment', () => {
    // The first request at or after 10000 is the one at 10100, hence 100. A request at the very
    // moment gives 0, and null is kept for the case that none follows, so the two cannot be
    // confused.
    assert.equal(delayAfter(times, 10000), 100);
    assert.equal(delayAfter(times, 5100), 0);
    assert.equal(delayAfter(times, 20000), null);
    assert.equal(delayAfter([], 0), null);
  });

  test('requests in a half-open window', () => {
    // The start is included and the end is not: 10100 and 10150 fall inside, while a window ending
    // at 100 misses the request at 100 and one ending at 100.5 has it.
    assert.equal(countBetween(times, 10100, 11100), 2);
    assert.equal(countBetween(times, 0, 100), 0);
    assert.equal(countBetween(times, 0, 100.5), 1);
    assert.equal(countBetween(times, 20000, 30000), 0);
  });

  test('hidden spans pair each hide with the next show; one not yet ended is left out', () => {
    // The second hide at 12 does not restart the span, which runs from the first at 10 to the show
    // at 70. The opening "visible" has no hide before it and the hide at 95 has no show after it,
    // so neither makes a span.
    const log = [
      { state: 'visible', at: 5 },
      { state: 'hidden', at: 10 },
      { state: 'hidden', at: 12 },
      { state: 'visible', at: 70 },
      { state: 'hidden', at: 80 },
      { state: 'visible', at: 90 },
      { state: 'hidden', at: 95 },
    ];
    assert.deepEqual(hiddenSpans(log), [
      { hiddenAt: 10, shownAt: 70 },
      { hiddenAt: 80, shownAt: 90 },
    ]);
    assert.deepEqual(hiddenSpans([]), []);
  });
});

describe('the DevTools pipe', () => {
  test('splits messages at NUL bytes and keeps a part message for the next chunk', () => {
    const first = nulFrames('', '{"id":1}\0{"id":2}\0{"id"');
    assert.deepEqual(first, { messages: ['{"id":1}', '{"id":2}'], rest: '{"id"' });
    // A chunk may end in the middle of a message, so the caller has to pass the rest into the next
    // call. Here the kept part and the new chunk join into {"id":3}; dropping the rest would lose
    // that message.
    assert.deepEqual(nulFrames(first.rest, ':3}\0'), { messages: ['{"id":3}'], rest: '' });
    assert.deepEqual(nulFrames('', '{"id"'), { messages: [], rest: '{"id"' });
    assert.deepEqual(nulFrames('', ''), { messages: [], rest: '' });
  });
});

describe('the browser window', () => {
  test('grows by what the page lacks and shrinks by what it has too much', () => {
    const wanted = { width: 1280, height: 800 };
    // The new size is the window plus what the page is short of the wanted size: 800 + (800 - 713)
    // = 887. In the second case the page is too tall, and 900 + (800 - 813) comes to the same 887.
    assert.deepEqual(
      windowFor({ width: 1280, height: 800 }, { width: 1280, height: 713 }, wanted),
      {
        width: 1280,
        height: 887,
      },
    );
    assert.deepEqual(
      windowFor({ width: 1300, height: 900 }, { width: 1300, height: 813 }, wanted),
      {
        width: 1280,
        height: 887,
      },
    );
  });
});

describe('bytes on the wire', () => {
  // The default address has a different query for each id, so grouping by path has to cut the
  // query off before requests can fall together.
  const sent = (id: string, at: number, url = `http://svc/api/chat/threads/t1?x=${id}`) =>
    ({ type: 'sent', id, method: 'GET', url, at }) satisfies WireEvent;
  const done = (id: string, bytes: number, at: number) =>
    ({ type: 'done', id, bytes, at }) satisfies WireEvent;

  test('counts the requests sent in the window, with their bytes even when they end after it', () => {
    const events: WireEvent[] = [
      sent('before', 5),
      done('before', 9000, 12),
      sent('a', 10),
      done('a', 300, 11),
      sent('b', 40, 'http://svc/api/chat/unread-count'),
      sent('c', 59),
      done('b', 250, 45),
      sent('late', 60),
      done('late', 7000, 61),
      done('c', 310, 64),
    ];
    // A request is placed by when it was sent, from 10 up to but not including 60. So "before" and
    // "late" are left out, while c, sent at 59, brings its 310 bytes although it ends at 64: 300 +
    // 250 + 310 = 860.
    assert.deepEqual(wireBytes(events, 10, 60), {
      bytes: 860,
      requests: 3,
      unfinished: 0,
      byPath: [
        { path: 'GET /api/chat/threads/t1', requests: 2, bytes: 610 },
        { path: 'GET /api/chat/unread-count', requests: 1, bytes: 250 },
      ],
    });
  });

  test('a request still on its way is counted as unfinished; a redirect once', () => {
    // A redirect is reported as a second sent event with the same id, so requests are counted by
    // id: a and b make two. b has no end and is the unfinished one.
    const events: WireEvent[] = [sent('a', 10), sent('a', 11), sent('b', 20), done('a', 500, 30)];
    const tally = wireBytes(events, 0, 100);
    assert.equal(tally.requests, 2);
    assert.equal(tally.unfinished, 1);
    assert.equal(tally.bytes, 500);
  });

  test('a preflight finishing with 0 and a 304 dropped unread count what came of them', () => {
    const part = (type: 'response' | 'data', id: string, bytes: number) =>
      ({ type, id, bytes, at: 12 }) satisfies WireEvent;
    // Headers and data add up as they arrive, and the end of a request must neither erase nor
    // double them. The preflight keeps its 561 although it finishes with 0, the failed one keeps
    // 492, and the body's 500 + 100 + 19 is the same 619 its end reports, counted once. A failure
    // also ends a request, so none is unfinished.
    const events: WireEvent[] = [
      sent('get', 10),
      sent('pre', 10, 'http://svc/api/chat/threads/t1'),
      part('response', 'pre', 561),
      done('pre', 0, 11),
      part('response', 'get', 492),
      { type: 'failed', id: 'get', at: 13 },
      sent('body', 20),
      part('response', 'body', 500),
      part('data', 'body', 100),
      part('data', 'body', 19),
      done('body', 619, 21),
    ];
    const tally = wireBytes(events, 0, 100);
    assert.equal(tally.bytes, 561 + 492 + 619);
    assert.equal(tally.unfinished, 0);
    assert.equal(tally.requests, 3);
  });

  test('a minute with a request unfinished has no byte figure; only the thread has a goal', () => {
    const tally = (unfinished: number) => ({ bytes: 900, requests: 4, unfinished, byPath: [] });
    // With a request unfinished the byte total would be too low and could pass a goal unfairly, so
    // it is left empty; the number of requests is known all the same. Without a tally both rows
    // stay, with no figures.
    const rows = wireRows([
      { name: 'thread', tally: tally(0), goal: THREAD_WIRE_GOAL },
      { name: 'dashboard', tally: tally(1), goal: null },
      { name: 'none', tally: null, goal: null },
    ]);
    assert.deepEqual(
      rows.map((row) => [row.figure, row.app, row.goal]),
      [
        ['thread: bytes on the wire in a minute', 900, 56 * 1024],
        ['thread: requests in a minute', 4, null],
        ['dashboard: bytes on the wire in a minute', null, null],
        ['dashboard: requests in a minute', 4, null],
        ['none: bytes on the wire in a minute', null, null],
        ['none: requests in a minute', null, null],
      ],
    );
    assert.equal(show(THREAD_WIRE_GOAL, 'B'), '56.0 KiB');
  });
});

describe('the throttled profile', () => {
  test('a 4x slower CPU, 150 ms round trips, 1.6 Mbit/s down and 750 kbit/s up, in bytes a second', () => {
    assert.equal(THROTTLED.cpuSlowdown, 4);
    // Throughput is given in bytes a second, so the bit rates are divided by 8: 1,600,000 becomes
    // 200,000 and 750,000 becomes 93,750. The CPU slowdown is no part of these network conditions.
    assert.deepEqual(networkConditions(THROTTLED), {
      offline: false,
      latency: 150,
      downloadThroughput: 200_000,
      uploadThroughput: 93_750,
    });
  });
});

describe('the static host and gzip', () => {
  // Gzip counts as taken when it, or the wildcard, is listed with a quality above 0, whatever the
  // case of its letters and even if another encoding is preferred. An absent header means no.
  const cases: [string | undefined, boolean][] = [
    ['gzip, deflate, br', true],
    ['GZIP', true],
    ['br;q=1, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['br', false],
    ['', false],
    [undefined, false],
  ];
  for (const [header, takes] of cases) {
    test(`Accept-Encoding "${header}" ${takes ? 'takes' : 'does not take'} gzip`, () =>
      assert.equal(takesGzip(header), takes));
  }
});

describe('rows and goals', () => {
  // Rows are looked up by their figure's name, so of two rows with the same name the later would
  // replace the earlier.
  const judged = (rows: Row[]) =>
    Object.fromEntries(rows.map(judge).map((row) => [row.figure, row])) as Record<
      string,
      JudgedRow
    >;

  test('fonts against a tenth of the floor, scripts and fonts gzipped against 0.8 of it', () => {
    const figures = (gzip: number, fonts: [number, number][]): BundleFigures => ({
      scripts: [],
      raw: gzip * 4,
      gzip,
      fonts: fonts.map(([bytes, zipped], i) => ({ file: `f${i}.ttf`, bytes, gzip: zipped })),
    });
    // Font bytes are compared unzipped, 14 / 390, but the initial load takes the gzipped sizes:
    // 330 + 8 = 338 against 300 + 200 = 500, or 0.676. The heavy case misses both goals, with 60 /
    // 390, about 0.15, and 380 / 400 = 0.95.
    const rows = judged(bundleRows(figures(330, [[14, 8]]), figures(300, [[390, 200]])));
    assert.equal(rows['font bytes'].ratio, 14 / 390);
    assert.equal(rows['font bytes'].pass, true);
    assert.equal(rows['initial bytes, gzip: scripts and fonts'].app, 338);
    assert.equal(rows['initial bytes, gzip: scripts and fonts'].floor, 500);
    assert.equal(rows['initial bytes, gzip: scripts and fonts'].pass, true);
    const heavy = judged(bundleRows(figures(330, [[60, 50]]), figures(300, [[390, 100]])));
    assert.equal(heavy['font bytes'].pass, false);
    assert.equal(heavy['initial bytes, gzip: scripts and fonts'].pass, false);
  });

  const samples = (app: number, floor: number): StartupSamples => ({
    signIn: [app],
    tabBar: [app],
    firstTab: [app],
    signInTask: [app],
    firstTabTask: [app],
    paint: [app / 4],
    floorPaint: [floor],
    floorTask: [floor],
  });

  test('start-up against the floor: the throttled profile holds sign-in and the tab bar to 1.1x', () => {
    // The same samples go through both sets of goals, with a ratio of 1.4 for every app figure but
    // the paint, which is a quarter of it: 35 / 100 = 0.35. The verdicts can therefore differ only
    // through the goals.
    const plain = judged(startupRows('', samples(140, 100), STARTUP_GOALS));
    const slow = judged(startupRows('throttled: ', samples(140, 100), THROTTLED_STARTUP_GOALS));
    assert.equal(plain['sign-in interactive'].pass, true);
    assert.equal(plain['signed in: tab bar'].pass, false);
    assert.equal(plain['first contentful paint'].ratio, 0.35);
    assert.equal(plain['first contentful paint'].pass, true);
    assert.equal(slow['throttled: sign-in interactive'].pass, false);
    assert.equal(slow['throttled: signed in: tab bar'].pass, false);
    assert.equal(slow['throttled: signed in: first tab'].pass, null);
    assert.equal(slow['throttled: first contentful paint'].pass, true);
    // A paint of 200 / 4 = 50 against 100 is exactly 0.5 and still passes; 204 / 4 = 51 gives 0.51
    // and fails, which pins the goal from both sides.
    assert.equal(
      judged(startupRows('', samples(200, 100), STARTUP_GOALS))['first contentful paint'].pass,
      true,
    );
    assert.equal(
      judged(startupRows('', samples(204, 100), STARTUP_GOALS))['first contentful paint'].pass,
      false,
    );
  });

  test('a fast scroll counts only the runs that reached the end, over 50 or over 100 ms', () => {
    const run = (longest: number, over50: number, over100: number, reachedEnd = true) =>
      ({ longest, over50, over100, ms: 1, distance: 1, reachedEnd }) satisfies ScrollResult;
    // The last run stopped short of the end and is dropped. The medians of the others are 90 for
    // the longest task, 2 for tasks over 50 ms and 0 for those over 100 ms; with the fourth run
    // kept, the first would be 105.
    const runs = [run(90, 2, 0), run(120, 3, 1), run(80, 1, 0), run(900, 9, 9, false)];
    const plain = scrollRows('', 'board', runs, { longest: 50, over: 50 });
    const slow = judged(scrollRows('throttled: ', 'board', runs, { longest: 100, over: 100 }));
    assert.deepEqual(
      plain.map((row) => [row.figure, row.app, row.goal]),
      [
        ['board: fast scroll, longest task', 90, 50],
        ['board: fast scroll, tasks over 50 ms', 2, 0],
      ],
    );
    assert.equal(slow['throttled: board: fast scroll, longest task'].pass, true);
    assert.equal(slow['throttled: board: fast scroll, tasks over 100 ms'].app, 0);
    // With no complete run the figure is null, not the 1 ms of the run that stopped early.
    assert.equal(
      scrollRows('', 'x', [run(1, 0, 0, false)], { longest: 50, over: 50 })[0].app,
      null,
    );
  });

  test('presses are unmeasured when the control was not seen; the control has no goal', () => {
    const presses = (control: number): [string, number[]][] => [
      ['press: sort', [30, 40, 20]],
      ['press control: busy', [control]],
    ];
    // The last argument is the least the control press must show for the others to be believed. At
    // 170 it is past 150 and the sort press reports its median of 30; at 16 the measuring has
    // missed a slow press, so the sort figure is withheld while the control still shows its own.
    const seen = judged(pressRows('throttled: ', presses(170), 200, 150));
    assert.equal(seen['throttled: press: sort'].app, 30);
    assert.equal(seen['throttled: press: sort'].goal, 200);
    assert.equal(seen['throttled: press control: busy'].goal, null);
    const blind = judged(pressRows('', presses(16), 100, 150));
    assert.equal(blind['press: sort'].app, null);
    assert.equal(blind['press control: busy'].app, 16);
  });

  test('phone bundles against the floor, each with its own goal', () => {
    // The ratios are 1.114 and 1.126, chosen to fall on either side: Android's is within its goal
    // and iOS's is over its own.
    const rows = judged(phoneRows({ android: 1114, ios: 1126 }, { android: 1000, ios: 1000 }));
    assert.equal(rows['Android Hermes bundle'].goal, PHONE_GOAL.android);
    assert.equal(rows['Android Hermes bundle'].pass, true);
    assert.equal(rows['iOS Hermes bundle'].goal, PHONE_GOAL.ios);
    assert.equal(rows['iOS Hermes bundle'].pass, false);
  });
});
