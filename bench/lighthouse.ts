// npm run lighthouse [-- --runs 3]
// Lighthouse's mobile profile (its default: a mid-range phone, simulated 4× CPU and a slow 4G link) on the
// app as `npm start` builds it, for both front ends: the channel list (no query) and the catalogue
// (`?sim=th`), each as a first start and as a returning handset's. Prints each one's performance score,
// the median of the runs, with its metrics; with `--json DIR`, writes each run's whole report there too,
// for its audits' details.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium, loopbackOnlyArgs } from '../e2e/chromium.ts';
import { buildApp } from '../server/buildapp.ts';
import { startDemoServer } from '../server/inprocess.ts';
import { median } from './figures.ts';

const pages = [
  ['channel list', '/'],
  ['catalogue', '/?sim=th'],
] as const;

const metrics = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
  ['cumulative-layout-shift', 'CLS'],
] as const;

/** What Lighthouse clears before each run unless told otherwise. */
const defaultClearedStorage = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage'] as const;

const { values } = parseArgs({
  args: process.argv.slice(2),
  options: { runs: { type: 'string' }, json: { type: 'string' } },
});
const runs = Number(values.runs ?? 3);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a whole number from 1');

const work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-lighthouse-'));
const server = await startDemoServer({ port: 0, appDir: work });
let chrome: chromeLauncher.LaunchedChrome | undefined;
try {
  console.log('building the app as npm start does…');
  await buildApp({ origin: server.origin, outDir: work, quiet: true });
  chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [
      '--headless=new',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...loopbackOnlyArgs,
      '--no-first-run',
    ],
  });
  // Lighthouse's own reset clears caches but leaves local storage, where the app records the front end it
  // opened; so each page is run first with that cleared too (a first start, no guess), then with it kept
  // from the run before (a returning handset's start, whose first script fetches the guess's data and
  // files at once).
  const starts = [
    ['first start', [...defaultClearedStorage, 'local_storage', 'indexeddb']],
    ['returning', defaultClearedStorage],
  ] as const;
  for (const [name, query] of pages) {
    for (const [start, cleared] of starts) {
      const label = `${name}, ${start}`;
      const scores: number[] = [];
      const seen: Record<string, number[]> = {};
      for (let run = 0; run < runs; run++) {
        const result = await lighthouse(server.origin + query, {
          port: chrome.port,
          onlyCategories: ['performance'],
          logLevel: 'error',
          output: 'json',
          clearStorageTypes: [...cleared],
        });
        const lhr = result?.lhr;
        const score = lhr?.categories.performance?.score;
        if (!lhr || typeof score !== 'number') {
          throw new Error(`Lighthouse gave no performance score for ${label}: ${lhr?.runtimeError?.message}`);
        }
        scores.push(Math.round(score * 100));
        if (values.json) {
          await mkdir(values.json, { recursive: true });
          const file = `${label.replaceAll(/\W+/g, '-')}-${run + 1}.json`;
          await writeFile(path.join(values.json, file), JSON.stringify(lhr, null, 1));
        }
        for (const [id, metric] of metrics) (seen[metric] ??= []).push(lhr.audits[id]?.numericValue ?? NaN);
      }
      const shown = metrics.map(([id, metric]) => {
        const value = median(seen[metric]!);
        return id === 'cumulative-layout-shift'
          ? `${metric} ${value.toFixed(3)}`
          : `${metric} ${Math.round(value)} ms`;
      });
      console.log(
        `${label.padEnd(25)} performance ${median(scores)} (runs: ${scores.join(', ')})  ${shown.join('  ')}`,
      );
    }
  }
} finally {
  chrome?.kill();
  await server.close();
  await rm(work, { recursive: true, force: true });
}
