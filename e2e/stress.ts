// `npm run test:e2e:stress`: every browser journey three times over, as many workers as cores,
// so races and journeys that lean on each other's data show up. Prints runs, journeys, failures
// and time; fails when any run failed.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { SERVICE_PORT } from './ports';
import { summarise, type Report } from './stressSummary';

const repeats = Number(process.env.STRESS_REPEATS ?? 3);
const workers = Number(process.env.STRESS_WORKERS ?? availableParallelism());
const outDir = `test-results/stress-${SERVICE_PORT}`;
mkdirSync(outDir, { recursive: true });
const jsonFile = join(outDir, 'report.json');

const started = Date.now();
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    'e2e/run.ts',
    `--repeat-each=${repeats}`,
    `--workers=${workers}`,
    '--reporter=line,json',
    ...process.argv.slice(2),
  ],
  { stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: jsonFile } },
);
const wall = (Date.now() - started) / 1000;

let report: Report | null = null;
try {
  report = JSON.parse(readFileSync(jsonFile, 'utf8')) as Report;
} catch {
  console.error(`No report at ${jsonFile}: the run stopped before the journeys ended.`);
}
if (report) {
  const figure = summarise(report);
  console.log(
    `\nstress: ${figure.runs} runs of ${figure.journeys} journeys (×${repeats}, ${workers} workers), ` +
      `${figure.failures} failed, ${figure.flaky} flaky, ${figure.skipped} skipped, ` +
      `${Math.round(wall)} s`,
  );
  for (const title of figure.failedTitles) console.log(`  failed: ${title}`);
}
process.exit(result.status ?? 1);
