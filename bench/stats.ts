// Medians, ratios against the floor, and the table the run prints.

export function median(values: number[]): number | null {
  // filter returns a new array, so the sort leaves the caller's order alone. The numeric
  // comparator matters: the default sort compares text and would put 10 before 9.
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  // For 1, 2, 3, 10 the middle index is 2, so the result is (2 + 3) / 2 = 2.5.
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function ratio(value: number | null, floor: number | null): number | null {
  if (value === null || floor === null || floor <= 0) return null;
  return value / floor;
}

export interface Row {
  figure: string;
  app: number | null;
  floor: number | null;
  unit: string;
  /** The greatest acceptable value: of app/floor when there is a floor, else of the app figure. */
  goal: number | null;
}

export interface JudgedRow extends Row {
  ratio: number | null;
  pass: boolean | null;
}

export function judge(row: Row): JudgedRow {
  const r = row.floor === null ? null : ratio(row.app, row.floor);
  // Without a floor the app figure itself is held to the goal; with one, the ratio is. App 30,
  // floor 20 and goal 2 judge 1.5 and pass. A floor of 0 leaves the ratio null, so pass stays null
  // instead of falling back to the app figure.
  const judged = row.floor === null ? row.app : r;
  return {
    ...row,
    ratio: r,
    pass: row.goal === null || judged === null ? null : judged <= row.goal,
  };
}

export function show(value: number | null, unit: string): string {
  if (value === null) return '—';
  if (unit === 'B') {
    // Heaps in MiB; scripts and fonts, a few MiB at most, stay in KiB as before.
    if (value >= 4 * 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MiB`;
    return value >= 1024 ? `${(value / 1024).toFixed(1)} KiB` : `${value} B`;
  }
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return `${Math.round(value * 100) / 100}${unit ? ` ${unit}` : ''}`;
}

export function table(rows: JudgedRow[]): string {
  const cells = rows.map((row) => [
    row.figure,
    show(row.app, row.unit),
    show(row.floor, row.unit),
    row.ratio === null ? '—' : `${row.ratio.toFixed(2)}×`,
    row.goal === null
      ? '—'
      : row.floor === null
        ? `≤ ${show(row.goal, row.unit)}`
        : `≤ ${row.goal}×`,
    row.pass === null ? '—' : row.pass ? 'pass' : 'FAIL',
  ]);
  const head = ['figure', 'app', 'floor', 'ratio', 'goal', 'result'];
  // Each column is as wide as its longest cell or title, so an empty list of rows still gives a
  // header and a rule.
  const widths = head.map((title, i) => Math.max(title.length, ...cells.map((c) => c[i].length)));
  const line = (values: string[]) =>
    values
      .map((value, i) => (i === 0 ? value.padEnd(widths[i]) : value.padStart(widths[i])))
      .join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}
