// The benchmark's own arithmetic and file reading. Run: node --import tsx --test bench/*.test.ts
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { gzipSync } from 'node:zlib';

import { entryScripts, measureExport } from './bundle';
import { SCREENS, compare, requestsTable, serviceRequest, type Comparison } from './requests';
import { serveDir } from './serve';
import { judge, median, table, type Row } from './stats';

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

describe('judge', () => {
  const row = (over: Partial<Row>): Row => ({
    figure: 'x',
    app: 100,
    floor: 80,
    unit: 'ms',
    goal: 1.5,
    ...over,
  });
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

  test('the table shows a missed goal and a missing figure', () => {
    const text = table([
      judge(row({ figure: 'slow', app: 200 })),
      judge(row({ figure: 'none', app: null })),
    ]);
    const [slow, none] = text.split('\n').slice(2);
    assert.match(slow, /^slow\s.*200 ms\s+80 ms\s+2\.50×\s+≤ 1\.5×\s+FAIL$/);
    assert.match(none, /^none\s+—\s+80 ms\s+—\s+≤ 1\.5×\s+—$/);
  });
});

describe('web export figures', () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const write = (path: string, text: string | Buffer) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  test('entry scripts are the _expo web scripts of index.html, in order', () => {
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
    write('_expo/static/js/web/lazy-1.js', 'var lazy = "/assets/fonts/Lazy.ttf";');
    write('assets/fonts/Used.abc.ttf', Buffer.alloc(1234));
    write('assets/fonts/Lazy.ttf', Buffer.alloc(99));
    const figures = measureExport(dir);
    assert.equal(figures.raw, Buffer.byteLength(code));
    assert.equal(figures.gzip, gzipSync(code, { level: 9 }).length);
    assert.deepEqual(figures.fonts, [{ file: 'assets/fonts/Used.abc.ttf', bytes: 1234 }]);
  });

  test('an export without index.html or without scripts cannot be measured', () => {
    assert.throws(() => measureExport(join(dir, 'nowhere')), /No index\.html/);
    write('empty/index.html', '<p>nothing</p>');
    assert.throws(() => measureExport(join(dir, 'empty')), /loads no _expo script/);
  });

  test('the static host never serves a file outside its folder', async () => {
    write('site/index.html', 'INDEX');
    write('site/a.js', 'A');
    write('secret.txt', 'SECRET');
    const server = await serveDir(join(dir, 'site'), 19090);
    const { port } = server.address() as AddressInfo;
    try {
      const get = async (path: string) => (await fetch(`http://localhost:${port}${path}`)).text();
      assert.equal(await get('/a.js'), 'A');
      assert.equal(await get('/some/route'), 'INDEX');
      assert.equal(await get('/%2e%2e/secret.txt'), 'INDEX');
      assert.equal(await get('/..%2fsecret.txt'), 'INDEX');
    } finally {
      server.close();
    }
  });
});

describe('screen requests against the expected set', () => {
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
    const row = text.split('\n')[2];
    assert.equal(
      row,
      '| a \\| b | back in focus | GET /x | GET /x, GET /x | — | GET /x | — | FAIL |',
    );
  });
});
