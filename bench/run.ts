// npm run bench [-- --only start,watch,scroll,weight,data] [--runs 5] [--pages N]
// Builds the app in production mode against a demo server of its own, takes the figures on a slowed
// handset, prints them as a table and writes them to bench/results.json.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { groups, runGroup, type Chunk, type Group, type Row } from './figures.ts';
import { calibrateCpu, launchBenchBrowser } from './handset.ts';
import { startBenchSite } from './setup.ts';
import { chunkTable, rowTable } from './table.ts';

/**
 * Resolved from this module's own folder, so the results land in the same file whatever directory
 * the command is run from.
 */
const resultsPath = path.join(path.dirname(fileURLToPath(import.meta.url)), 'results.json');

/**
 * Runs before anything is built or launched, so a bad option fails at once. Without `--pages` the
 * field stays undefined and is handed to the groups that way.
 */
function readOptions(argv: string[]): { only: Group[]; runs: number; pages?: number } {
  const { values } = parseArgs({
    args: argv,
    options: { only: { type: 'string' }, runs: { type: 'string' }, pages: { type: 'string' } },
  });
  // The groups run in the order given, and a repeated name runs again: `watch,start,watch` makes
  // three passes. An empty `--only` selects every group, like leaving it out.
  const only = values.only ? values.only.split(',').map((g) => g.trim()) : [...groups];
  for (const g of only) {
    if (!groups.includes(g as Group)) throw new Error(`--only: unknown figure "${g}" (${groups.join(', ')})`);
  }
  // An absent option passes through as undefined, so the caller picks the default; an empty one
  // becomes 0 and is refused, as is 2.5.
  const whole = (text: string | undefined, name: string) => {
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} must be a whole number from 1`);
    return n;
  };
  return {
    only: only as Group[],
    runs: whole(values.runs, 'runs') ?? 5,
    pages: whole(values.pages, 'pages'),
  };
}

async function main() {
  const options = readOptions(process.argv.slice(2));
  const began = Date.now();
  console.log('building the app and starting the demo server…');
  const site = await startBenchSite();
  const browser = await launchBenchBrowser();
  try {
    const cpu = await calibrateCpu(browser, site.origin);
    console.log(
      `CPU: asked ${cpu.asked}× slower, seen ${cpu.seen.toFixed(1)}× (fixed loop ${cpu.plainMs.toFixed(0)} ms → ${cpu.slowedMs.toFixed(0)} ms)`,
    );
    const rows: Row[] = [];
    let chunks: { tile: Chunk[]; channel: Chunk[] } | undefined;
    for (const group of options.only) {
      const result = await runGroup(group, browser, site, {
        runs: options.runs,
        pages: options.pages,
        progress: (line) => console.log(`  ${line}`),
      });
      rows.push(...result.rows);
      // The first group that returns chunks supplies the chunk table; chunks from later groups are
      // ignored, whereas rows add up over all groups.
      chunks ??= result.chunks;
    }
    const seconds = (Date.now() - began) / 1000;
    console.log();
    console.log(rowTable(rows));
    if (chunks) {
      console.log();
      console.log(chunkTable(chunks));
    }
    console.log(`\n${options.runs} runs a figure, ${seconds.toFixed(0)} s in all`);
    // Reached only when every group has succeeded, so a failed run leaves the earlier results file
    // as it was. `chunks` drops out of the JSON when undefined, and a NaN or infinite number is
    // written as null.
    writeFileSync(
      resultsPath,
      JSON.stringify({ date: new Date().toISOString(), options, cpu, seconds, rows, chunks }, null, 2) + '\n',
    );
    console.log(`written to ${path.relative(process.cwd(), resultsPath)}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

// By the time an error from a group arrives here, the `finally` in `main` has closed the browser
// and the site, so exiting at once cuts off no cleanup.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
  process.exit(1);
});
