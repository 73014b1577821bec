// The benchmark's own arithmetic and file reading. Run: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { entryScripts, measureExport } from './bundle';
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
  type EventEntry,
  type HeapSnapshot,
} from './figures';
import { GROUPS, parseOnly } from './only';
import { SCREENS, compare, requestsTable, serviceRequest, type Comparison } from './requests';
import { serveDir } from './serve';
import { judge, median, show, table, type Row } from './stats';

// An even count averages the two middle values, so 1, 2, 3, 4 gives 2.5. NaN and Infinity are
// dropped before the middle is taken, which leaves 7 alone in the last case, and no values at all
// give null rather than 0.
describe('median', () => {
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
  // A value of only commas and spaces names nothing, so it counts as blank. The arrays are
  // compared in order, so the groups must come back in the key order of `GROUPS`.
  test('unset or blank runs every group', () => {
    for (const value of [undefined, '', ' , ']) {
      assert.deepEqual([...parseOnly(value)], Object.keys(GROUPS));
    }
  });

  test('names groups, ignoring case and spaces', () => {
    // The empty item between the two commas is skipped, and the names keep the order they were
    // written in.
    assert.deepEqual([...parseOnly('Scroll, heap,,startup')], ['scroll', 'heap', 'startup']);
  });

  test('an unknown name is an error that lists the groups', () => {
    // One unknown name rejects the whole value, even though "scroll" beside it is valid.
    assert.throws(() => parseOnly('scroll,heaps'), /no group "heaps".*bundle, startup/);
  });
});

describe('judge', () => {
  // The defaults give 100 / 80 = 1.25, under the goal of 1.5, so each case overrides just the
  // fields it is about.
  const row = (over: Partial<Row>): Row => ({
    figure: 'x',
    app: 100,
    floor: 80,
    unit: 'ms',
    goal: 1.5,
    ...over,
  });
  // Each case holds a name, the row, the expected ratio and the expected verdict. With a floor the
  // goal limits app / floor and the limit itself passes: 120 / 80 = 1.5 is met, 121 / 80 = 1.5125
  // is not. With a null floor the goal limits the app's figure directly and there is no ratio. A
  // null verdict means nothing could be judged: no goal, no measurement, or a floor of zero to
  // divide by.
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

  // The unit is chosen from the byte count, not from the rounded text: one byte under 4 MiB still
  // prints in KiB, although it rounds to 4096.0. 1350144 / 1024 is exactly 1318.5.
  test('sizes in B, KiB and, from 4 MiB on, MiB; times in whole ms', () => {
    assert.equal(show(1000, 'B'), '1000 B');
    assert.equal(show(1350144, 'B'), '1318.5 KiB');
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
    // The first two lines stand above the data, so the rows start at the third, in the order they
    // were passed in.
    const [slow, none] = text.split('\n').slice(2);
    // 200 / 80 shows as 2.50×. The gaps are matched as any run of spaces, so column widths can
    // change without breaking this test.
    assert.match(slow, /^slow\s.*200 ms\s+80 ms\s+2\.50×\s+≤ 1\.5×\s+FAIL$/);
    // A missing figure leaves the ratio and the verdict as dashes, while the floor and the goal
    // still show.
    assert.match(none, /^none\s+—\s+80 ms\s+—\s+≤ 1\.5×\s+—$/);
  });
});

describe('web export figures', () => {
  // The tests of this group share one temporary folder, removed when the group ends. Each keeps to
  // its own paths in it: the root for the sizes, `empty` for the failing export, `site` for the
  // host. `nowhere` must stay uncreated, as a test relies on its absence.
  const dir = mkdtempSync(join(tmpdir(), 'bench-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string | Buffer) => {
    // Joining '..' to the file's path gives its parent folder, so nested files can be written
    // without preparing folders first.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  test('entry scripts are the _expo web scripts of index.html, in order', () => {
    // The inline script and the one from another host must be skipped. The two that remain differ
    // in quotes, attribute order and query; the result drops the query and the leading slash,
    // which makes the paths relative to the export folder.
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
    // This script is in the export but index.html does not load it, so neither its bytes nor its
    // font's 99 bytes may show up in the figures.
    write('_expo/static/js/web/lazy-1.js', 'var lazy = "/assets/fonts/Lazy.ttf";');
    write('assets/fonts/Used.abc.ttf', Buffer.alloc(1234));
    write('assets/fonts/Lazy.ttf', Buffer.alloc(99));
    const figures = measureExport(dir);
    assert.equal(figures.raw, Buffer.byteLength(code));
    // The gzip level has to match the one used for measuring, as another level can give another
    // length.
    assert.equal(figures.gzip, gzipSync(code, { level: 9 }).length);
    assert.deepEqual(figures.fonts, [{ file: 'assets/fonts/Used.abc.ttf', bytes: 1234 }]);
  });

  // The two failures carry different messages: a folder without index.html, and a page that is
  // there but loads no script to measure.
  test('an export without index.html or without scripts cannot be measured', () => {
    assert.throws(() => measureExport(join(dir, 'nowhere')), /No index\.html/);
    write('empty/index.html', '<p>nothing</p>');
    assert.throws(() => measureExport(join(dir, 'empty')), /loads no _expo script/);
  });

  test('the static host never serves a file outside its folder', async () => {
    write('site/index.html', 'INDEX');
    write('site/a.js', 'A');
    // Lies beside `site`, one level above the served folder, so a path that climbs out would
    // return SECRET.
    write('secret.txt', 'SECRET');
    const server = await serveDir(join(dir, 'site'), 19090);
    // The port is read back from the listening server, so the requests follow whichever port it
    // really has.
    const { port } = server.address() as AddressInfo;
    try {
      const get = async (path: string) => (await fetch(`http://localhost:${port}${path}`)).text();
      assert.equal(await get('/a.js'), 'A');
      // A path with no file behind it gets index.html, as client-side routes need; the requests
      // below expect the same answer.
      assert.equal(await get('/some/route'), 'INDEX');
      assert.equal(await get('/%2e%2e/secret.txt'), 'INDEX');
      // URL parsing leaves %2f as it is, so this path reaches the host with its slash still
      // encoded.
      assert.equal(await get('/..%2fsecret.txt'), 'INDEX');
    } finally {
      // Runs after a failed assertion too; a server left listening would keep the test process
      // alive.
      server.close();
    }
  });
});

describe('screen requests against the expected set', () => {
  // Each case holds a name, the expected patterns, the requests seen and the faults that should
  // result. Order does not matter but counts do: GET /a expected once and seen twice is a
  // duplicate, while GET /count expected twice and seen twice is fine. A request that differs in
  // method, query or number of segments counts on both sides, as one missing and one unexpected.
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
      // Lists a case leaves out default to empty, so `{}` demands that no fault of any kind is
      // found.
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
    // The query stays in the result and the /api prefix goes. /apix begins with the same letters
    // but is another path segment, so it must not count.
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
    // The set drops repeats, so the two lists are equal only if no screen name occurs twice.
    assert.deepEqual(names, [...new Set(names)]);
    // Patterns need the same "METHOD /path" shape that `serviceRequest` returns, or they could
    // match no request.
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
    // Index 2 skips the two lines above the data. The second GET /x lands in the duplicates column
    // and fails the row, though nothing is missing. Without the backslash, the pipe in the
    // screen's name would start a new cell.
    const row = text.split('\n')[2];
    assert.equal(
      row,
      '| a \\| b | back in focus | GET /x | GET /x, GET /x | — | GET /x | — | FAIL |',
    );
  });
});

describe('a heap snapshot split into compiled code and the rest', () => {
  const TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
  // Builds the flat layout of a heap snapshot: five numbers per node, in the order of
  // `node_fields`, with the type as an index into `TYPES`. The second node below, 300 bytes of
  // code, becomes 4, 0, 1, 300, 0.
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
    // Code is 300 + 100 = 400. Objects are 40 + 24 + 32 + 16 + 8 = 120; the 5000 native bytes
    // appear in neither sum.
    assert.deepEqual(heapSplit(heap), { code: 400, objects: 120 });
  });

  test('a file that is no heap snapshot is refused', () => {
    // With neither a type nor a size among the node fields there is nothing to add up, and this
    // must throw rather than report zero bytes.
    const broken = { snapshot: { meta: { node_fields: ['id'], node_types: [TYPES] } }, nodes: [] };
    assert.throws(() => heapSplit(broken), /Not a heap snapshot/);
  });
});

describe('long tasks in a window', () => {
  // A task belongs to a window by its start alone, with the window's start included and its end
  // excluded. The 50 ms task is there to pin down that `over50` means strictly more than 50.
  const tasks = [
    { start: 10, duration: 120 },
    { start: 200, duration: 51 },
    { start: 300, duration: 50 },
    { start: 400, duration: 75 },
  ];
  const cases: [string, number, number, { longest: number; over50: number }][] = [
    ['all of them', 0, Infinity, { longest: 120, over50: 3 }],
    [
      'from a start on; a task that began before it is left out',
      11,
      Infinity,
      { longest: 75, over50: 2 },
    ],
    ['the end is open: a task beginning there is left out', 0, 400, { longest: 120, over50: 2 }],
    ['exactly 50 ms is not over 50 ms', 300, 301, { longest: 50, over50: 0 }],
    ['none in the window', 500, 900, { longest: 0, over50: 0 }],
  ];
  for (const [name, from, to, expected] of cases) {
    test(name, () => assert.deepEqual(tasksBetween(tasks, from, to), expected));
  }
});

describe('presses from Event Timing', () => {
  const entry = (name: string, interactionId: number, start: number, duration: number) =>
    ({ name, interactionId, start, duration }) satisfies EventEntry;
  // Events with the same non-zero id form one interaction: 7 is a press whose longest event took
  // 64 ms, 9 a key with 32 and 11 a key with 104. The pointermove has id 0, so its 200 ms belong
  // to no interaction.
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
    // Sorted before comparing, so the test does not depend on the order in which interactions are
    // returned.
    assert.deepEqual(
      interactionDurations(entries).sort((a, b) => a - b),
      [32, 64, 104],
    );
  });

  test('only interactions whose events began at or after the start', () => {
    // Key 9 begins exactly at 500 and is kept; press 7 began at 100 and drops out.
    assert.deepEqual(
      interactionDurations(entries, 500).sort((a, b) => a - b),
      [32, 104],
    );
  });

  test('the slowest press since the start', () => {
    assert.equal(slowestPress(entries, 0), 104);
    assert.equal(slowestPress(entries, 400), 104);
    // The first six entries leave out key 11, and press 7 began before 400, so key 9 remains with
    // 32 ms.
    assert.equal(slowestPress(entries.slice(0, 6), 400), 32);
  });

  // The browser reports only events that reach the threshold, so silence means a press was faster
  // than that, not that it took no time. At 1000 every entry lies before the start, which gives
  // the same answer as an empty list.
  test('presses the browser reported nothing for count as the threshold, an upper bound', () => {
    assert.equal(slowestPress([], 0), EVENT_THRESHOLD_MS);
    assert.equal(slowestPress(entries, 1000), EVENT_THRESHOLD_MS);
  });
});

describe('requests around a visibility change', () => {
  const times = [100, 5100, 10100, 10150, 15100];

  // A request exactly at the moment counts, with a delay of 0. Null means that none followed,
  // which a number could not tell apart from a real delay.
  test('the delay to the first request at or after a moment', () => {
    assert.equal(delayAfter(times, 10000), 100);
    assert.equal(delayAfter(times, 5100), 0);
    assert.equal(delayAfter(times, 20000), null);
    assert.equal(delayAfter([], 0), null);
  });

  test('requests in a half-open window', () => {
    // The start is included and the end is not: 10100 and 10150 fall in this window, while the
    // request at 100 is counted only once the end moves past it, to 100.5.
    assert.equal(countBetween(times, 10100, 11100), 2);
    assert.equal(countBetween(times, 0, 100), 0);
    assert.equal(countBetween(times, 0, 100.5), 1);
    assert.equal(countBetween(times, 20000, 30000), 0);
  });

  test('hidden spans pair each hide with the next show; one not yet ended is left out', () => {
    // The first entry shows a page that was never hidden, so it opens no span. The second hide in
    // a row, at 12, does not move the start from 10, and the hide at 95 has no show after it.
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
    // The caller carries the state: `rest` from one call goes in as the first argument of the
    // next, where the two halves join into a whole message.
    assert.deepEqual(nulFrames(first.rest, ':3}\0'), { messages: ['{"id":3}'], rest: '' });
    assert.deepEqual(nulFrames('', '{"id"'), { messages: [], rest: '{"id"' });
    assert.deepEqual(nulFrames('', ''), { messages: [], rest: '' });
  });
});

describe('the browser window', () => {
  // `launch` in bench/browser.ts closes the browser and starts it again with this result when
  // pages do not report the wanted size. In the first case the page is 800 - 713 = 87 short, so
  // the window grows to 887. In the second it is 20 too wide and 13 too tall, so 1300×900 becomes
  // 1280×887.
  test('grows by what the page lacks and shrinks by what it has too much', () => {
    const wanted = { width: 1280, height: 800 };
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
