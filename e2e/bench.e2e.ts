// One run of each bench figure, on the bench's own production build: that every figure still comes
// out as a number (how fast is the bench's business, not the tests'), and the first screen's JS budget.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsGzipKB, jsLimitKB, lazyChunks } from '../bench/budget.ts';
import { groups, runGroup, weightRun } from '../bench/figures.ts';
import { calibrateCpu, launchBenchBrowser } from '../bench/handset.ts';
import { startBenchSite, type BenchSite } from '../bench/setup.ts';

describe('the bench', () => {
  let site: BenchSite;
  let browser: Browser;
  beforeAll(async () => {
    site = await startBenchSite();
    browser = await launchBenchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('measures the slow-down of the CPU', async () => {
    // A number comes out; how large it is depends on how busy the machine is, which is no test's matter.
    const cpu = await calibrateCpu(browser, site.origin);
    expect([cpu.seen, cpu.plainMs, cpu.slowedMs].every((n) => Number.isFinite(n) && n > 0)).toBe(true);
  });

  it.each(groups)('takes each %s figure of one run as a number', { timeout: 180_000 }, async (group) => {
    const { rows } = await runGroup(group, browser, site, { runs: 1, pages: 3 });
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(row.values, row.figure).toEqual([expect.any(Number)]);
      expect(Number.isFinite(row.values[0]) && row.values[0]! >= 0, `${row.figure}: ${row.values[0]}`).toBe(
        true,
      );
      if (row.reference) {
        expect(row.reference[0], `${row.figure}, reference`).toBeGreaterThan(0);
        expect(Number.isFinite(row.ratios?.[0]), `${row.figure}, ratio`).toBe(true);
      }
    }
    // The ladder's figure names the rendition each side's first segment came from.
    if (group === 'watch') {
      const ladder = rows.find((row) => row.figure === 'Watch → first frame, HLS in three sizes');
      expect(ladder?.firstSegments).toEqual({
        app: [expect.stringMatching(/^\d+p$/)],
        reference: [expect.stringMatching(/^\d+p$/)],
      });
    }
    // Times, pages, files and bytes received are never nothing.
    const something = (r: (typeof rows)[number]) =>
      (r.unit === 'ms' && !r.figure.includes('longest')) || (r.group === 'data' && r.unit !== 'count');
    for (const row of rows.filter(something)) {
      expect(row.values[0], row.figure).toBeGreaterThan(0);
    }
  });

  it.each([
    ['tile', 'tile'],
    ['channel row', 'channel'],
  ] as const)(
    'keeps the JS before the first %s within its budget, the player and hls.js out of it',
    { timeout: 120_000 },
    async (_name, screen) => {
      const chunks = await weightRun(browser, site, screen);
      const files = chunks.map((c) => c.file);
      expect(
        files.some((f) => /^assets\/index-[\w-]+\.js$/.test(f)),
        files.join(' '),
      ).toBe(true);
      // The page's first script travels inside index.html, and counts all the same.
      expect(files, files.join(' ')).toContain('index.html#script-1.js');
      expect(jsGzipKB(chunks)).toBeLessThanOrEqual(jsLimitKB[screen]);
      expect(files.filter((f) => lazyChunks.some((lazy) => lazy.test(f)))).toEqual([]);
      // Each is a chunk of its own, so neither has been drawn into the start-up script.
      const assets = readdirSync(path.join(site.appDir, 'assets')).map((f) => `assets/${f}`);
      for (const lazy of lazyChunks)
        expect(
          assets.filter((f) => lazy.test(f)),
          String(lazy),
        ).toHaveLength(1);
    },
  );
});
