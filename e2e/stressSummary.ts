// Reads Playwright's JSON report into the stress run's figure.
export type ReportTest = {
  projectName?: string;
  status: 'expected' | 'unexpected' | 'flaky' | 'skipped';
  results: { status: string; retry: number }[];
};
export type ReportSpec = { title: string; file: string; line: number; tests: ReportTest[] };
export type ReportSuite = { title: string; specs?: ReportSpec[]; suites?: ReportSuite[] };
export type Report = { suites: ReportSuite[] };

export type StressFigure = {
  journeys: number;
  runs: number;
  failures: number;
  flaky: number;
  skipped: number;
  failedTitles: string[];
};

/**
 * Walks the tree depth first, yielding a suite's own specs before those of its nested suites, each
 * with its full title path, such as "a.e2e.ts › group › two".
 */
function* specs(suites: ReportSuite[], path: string[] = []): Generator<[string, ReportSpec]> {
  for (const suite of suites) {
    // A suite with an empty title adds nothing to the path, so no stray separator appears.
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) yield [[...here, spec.title].join(' › '), spec];
    yield* specs(suite.suites ?? [], here);
  }
}

export function summarise(report: Report): StressFigure {
  const figure: StressFigure = {
    journeys: 0,
    runs: 0,
    failures: 0,
    flaky: 0,
    skipped: 0,
    failedTitles: [],
  };
  for (const [title, spec] of specs(report.suites)) {
    // Counted per spec, even when all its tests were skipped.
    figure.journeys += 1;
    let failedHere = 0;
    for (const test of spec.tests) {
      if (test.status === 'skipped') {
        figure.skipped += 1;
        // Leaves before the run is counted, so `runs` excludes skipped tests.
        continue;
      }
      figure.runs += 1;
      if (test.status === 'unexpected') failedHere += 1;
      // A flaky test counts as a run but not as a failure.
      if (test.status === 'flaky') figure.flaky += 1;
    }
    figure.failures += failedHere;
    // One entry per failing spec, however many of its runs failed.
    if (failedHere > 0) figure.failedTitles.push(`${title} (${failedHere}×)`);
  }
  return figure;
}
