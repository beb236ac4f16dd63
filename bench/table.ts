// The printed tables: plain text columns, numbers rounded to what the machines' noise leaves meaningful.
import { median, type Chunk, type Row } from './figures.ts';

/**
 * NaN and infinities print as a dash. A unit other than kB, MB or ms is left off and its value
 * rounded whole: 12.34 gives "12.3 kB" in kB, but "12" in an unlisted unit.
 */
const fmt = (value: number, unit: string) => {
  if (!Number.isFinite(value)) return '–';
  if (unit === 'kB' || unit === 'MB') return `${value.toFixed(1)} ${unit}`;
  if (unit === 'ms') return `${Math.round(value)} ms`;
  return String(Math.round(value));
};

/**
 * Each column is as wide as its longest cell or its heading. Every line needs a cell for each
 * heading, in the same order as the `right` flags, since a missing one would throw on `length`.
 */
function columns(header: string[], lines: string[][], right: boolean[]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right[i] ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(line)].join('\n');
}

export function rowTable(rows: Row[]): string {
  const lines = rows.map((row) => {
    const range = `${fmt(Math.min(...row.values), row.unit)} – ${fmt(Math.max(...row.values), row.unit)}`;
    // The ratio shown is the median of the row's own ratios, not the median value divided by the
    // median reference; the two can differ. `met` has three states: undefined leaves the cell
    // blank, so a figure without a verdict doesn't read as a miss.
    return [
      row.figure,
      fmt(median(row.values), row.unit),
      range,
      row.reference ? fmt(median(row.reference), row.unit) : '',
      row.ratios ? `${median(row.ratios).toFixed(2)}×` : '',
      row.goal ?? '',
      row.met === undefined ? '' : row.met ? 'yes' : 'NO',
    ];
  });
  return columns(['figure', 'median', 'range', 'reference', 'ratio', 'goal', 'met?'], lines, [
    false,
    true,
    true,
    true,
    true,
    false,
    false,
  ]);
}

export function chunkTable(chunks: { tile: Chunk[]; channel: Chunk[] }): string {
  const lines: string[][] = [];
  for (const [screen, list] of [
    ['first tile', chunks.tile],
    ['first channel row', chunks.channel],
  ] as const) {
    // A file in both lists gets a line under each screen. Sizes are divided by 1000, not 1024:
    // 1500 prints as "1.5 kB".
    for (const c of list) {
      lines.push([
        screen,
        c.file,
        fmt(c.encoded / 1000, 'kB'),
        fmt(c.gzip / 1000, 'kB'),
        fmt(c.decoded / 1000, 'kB'),
      ]);
    }
  }
  return columns(['before', 'file', 'as sent', 'gzip', 'decoded'], lines, [false, false, true, true, true]);
}
