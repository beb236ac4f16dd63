/*
 * Runs the resume store against a real temporary folder, so that what a test reads back has gone
 * through actual files. Before each test a new folder gets a settings file, and after it that file
 * is compared with its first text before the folder is removed. Store timers are replaced by
 * hand-driven ones: a write happens when a test calls `elapse` or `flush`, not because time
 * passed. Typical tests seed the file, open a store, record positions, flush, then check the file
 * itself or a second store opened from it. Failing or slow storage is imitated by wrapping the
 * port made for the folder.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SettingsFiles } from '../settings/fileport.ts';
import { nodeSettingsFiles } from '../settings/nodefiles.ts';
import { recordingFiles } from '../settings/recordingfiles.testkit.ts';
import {
  formatPosition,
  openResumeStore,
  resumeFileName,
  resumeLimit,
  resumeWriteMs,
  type ResumeOptions,
} from './resumestore.ts';

/**
 * The store uses a link only as a key, so these addresses are not fetched; a different `n` is
 * simply a different video.
 */
const link = (n: number) => `http://127.0.0.1:9/media/clips/${n}.mp4`;
const river = link(0);

let dir: string;
let files: SettingsFiles;
/**
 * A function rather than a constant, because `dir` gets a new value before each test.
 */
const storeFile = () => join(dir, resumeFileName);
const settingsFile = () => join(dir, 'pelorin.json');
const settingsText = '{"login":true,"version":1}';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelorin-resume-'));
  files = nodeSettingsFiles(dir);
  await writeFile(settingsFile(), settingsText);
});

afterEach(async () => {
  // The settings container lies beside the store and is never written by it.
  expect(await readFile(settingsFile(), 'utf8')).toBe(settingsText);
  await rm(dir, { recursive: true, force: true });
});

/** Timers that run only when told, and what the store logs. */
function harness() {
  // Keyed by handle, so a cancelled timer disappears from `delays()` and a test can tell that
  // `flush` took over its write.
  const pending = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const log: string[] = [];
  const options: ResumeOptions = {
    timers: {
      setTimeout(run, ms) {
        pending.set(next, { run, ms });
        return next++;
      },
      clearTimeout(handle) {
        pending.delete(handle as number);
      },
    },
    log: (line) => log.push(line),
  };
  return {
    options,
    log,
    delays: () => [...pending.values()].map((timer) => timer.ms),
    /** Runs the timers that are due, as the interval passing would. */
    elapse: () => {
      // The due timers are copied and the map emptied before any of them runs: a timer set by a
      // callback then stays pending for the next `elapse` instead of being run or cleared in this
      // one.
      const due = [...pending.values()];
      pending.clear();
      for (const timer of due) timer.run();
    },
  };
}

/**
 * The harness is thrown away here, so nothing can elapse its timers: stores opened this way write
 * only on `flush`, and their log lines go unchecked.
 */
const open = (port: SettingsFiles = files) => openResumeStore(port, harness().options);

/**
 * A string is written as it stands, which lets a test plant damaged text; anything else becomes
 * the `videos` list of a well-formed file.
 */
async function seed(videos: unknown) {
  await writeFile(storeFile(), typeof videos === 'string' ? videos : JSON.stringify({ videos }));
}

/**
 * Reads the file rather than the store, so a position still held only in memory fails the test.
 * The order of the pairs matters: it is the recency order.
 */
async function stored(): Promise<[string, number][]> {
  const parsed = JSON.parse(await readFile(storeFile(), 'utf8')) as {
    videos: { link: string; position: number }[];
  };
  return parsed.videos.map((video) => [video.link, video.position]);
}

describe('where a video starts', () => {
  // `start` and `kept` differ on purpose. With a duration of 30 the resumable range lies strictly
  // between 10 and 20: 10 gives start 0 but stays stored, since `startAt` returns before
  // forgetting, while 20 meets `30 - 10` and is removed. An infinite duration also gives 0 without
  // forgetting, as nothing can be said about the end.
  it.each([
    { name: 'never watched', stored: null, duration: 30, start: 0, kept: false },
    { name: 'watched 10 s', stored: 10, duration: 30, start: 0, kept: true },
    { name: 'watched past 10 s', stored: 10.5, duration: 30, start: 10.5, kept: true },
    { name: 'half-way', stored: 15, duration: 30, start: 15, kept: true },
    { name: 'just before the last 10 s', stored: 19.9, duration: 30, start: 19.9, kept: true },
    { name: 'in the last 10 s', stored: 20, duration: 30, start: 0, kept: false },
    { name: 'past the end of the stream', stored: 100, duration: 30, start: 0, kept: false },
    { name: 'a stream without an end', stored: 15, duration: Infinity, start: 0, kept: true },
    { name: 'an hour in', stored: 3723, duration: 7200, start: 3723, kept: true },
  ])('$name', async ({ stored: position, duration, start, kept }) => {
    const other: [string, number] = [link(1), 42];
    await seed([
      { link: other[0], position: other[1] },
      ...(position === null ? [] : [{ link: river, position }]),
    ]);
    const store = await open();
    expect(store.startAt(river, duration)).toBe(start);
    // Forgetting only sets a timer, which would not fire here; `flush` cancels it and writes at
    // once. Where nothing was forgotten no timer is pending, and the file stays as seeded.
    await store.flush();
    const after: [string, number][] = position !== null && kept ? [other, [river, position]] : [other];
    expect(store.entries()).toEqual(after);
    // A forgotten entry is gone from the file too; nothing else is.
    expect((await open()).entries()).toEqual(after);
  });

  // Fractions are cut off, not rounded, so 15.9 shows as 0:15. For 3723, one hour leaves 123 s,
  // which is 2 minutes and 3 s; minutes get a leading zero only once there are hours.
  it.each([
    [0, '0:00'],
    [15.9, '0:15'],
    [192, '3:12'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3723, '1:02:03'],
  ])('shows %s s as %s', (seconds, text) => {
    expect(formatPosition(seconds)).toBe(text);
  });
});

describe('recording', () => {
  it('keeps what was recorded across a reopening, least recently watched first', async () => {
    const store = await open();
    // Recording `link(1)` again below deletes and re-inserts its key, so it moves behind `river`.
    // The 15.04 is stored to a tenth of a second: 150.4 rounds to 150, giving 15.
    store.record(link(1), 12, 30);
    store.record(river, 15.04, 30);
    store.record(link(1), 14, 30);
    await store.flush();
    expect(await stored()).toEqual([
      [river, 15],
      [link(1), 14],
    ]);
    const reopened = await open();
    expect(reopened.startAt(river, 30)).toBe(15);
    expect(reopened.startAt(link(1), 30)).toBe(14);
  });

  it('forgets a video rewound to its first 10 s, watched into its last 10 s, or ended', async () => {
    await seed([1, 2, 3, 4].map((n) => ({ link: link(n), position: 15 })));
    const store = await open();
    // Three ways to the same removal: 9.5 is within the first 10 s, 21 is past `30 - 10`, and
    // `finished` needs no position at all. `link(4)` is left alone to show that only the named
    // links go.
    store.record(link(1), 9.5, 30);
    store.record(link(2), 21, 30);
    store.finished(link(3));
    await store.flush();
    expect(await stored()).toEqual([[link(4), 15]]);
    expect((await open()).startAt(link(2), 30)).toBe(0);
  });

  it(`keeps the last ${resumeLimit} videos, dropping the least recently watched`, async () => {
    const store = await open();
    // The loop fills the table exactly to its limit, so nothing is dropped yet. Recording
    // `link(0)` again moves it to the end without growing the table; the one new link after that
    // makes it one too many, and the first key, by then `link(1)`, goes.
    for (let n = 0; n < resumeLimit; n++) store.record(link(n), 15, 30);
    // Watched again: the first one is the most recent now, and the second is the oldest.
    store.record(link(0), 16, 30);
    store.record(link(resumeLimit), 15, 30);
    await store.flush();
    const links = (await stored()).map(([name]) => name);
    expect(links).toHaveLength(resumeLimit);
    expect(links).not.toContain(link(1));
    expect(links.slice(0, 2)).toEqual([link(2), link(3)]);
    expect(links.slice(-2)).toEqual([link(0), link(resumeLimit)]);
  });

  it(`keeps the newest ${resumeLimit} of a file that holds more`, async () => {
    // Five too many, with the oldest first in the file: links 0 to 4 are trimmed while parsing, so
    // `link(5)` leads.
    await seed(Array.from({ length: resumeLimit + 5 }, (_, n) => ({ link: link(n), position: 15 })));
    const entries = (await open()).entries();
    expect(entries).toHaveLength(resumeLimit);
    expect(entries[0]).toEqual([link(5), 15]);
  });
});

describe('damaged and unreadable files', () => {
  const good = { link: river, position: 15 };
  // An empty file counts as a missing one and logs nothing, hence its null `line`. In the mixed
  // list, seven entries fail the check on link or position, and the unknown `extra` field does not
  // disqualify its entry. `1e999` is valid JSON but parses to Infinity, which the finite check
  // rejects.
  it.each([
    { name: 'not JSON', text: '{"videos":[{"link":', keeps: [], line: /is not JSON, starting empty$/ },
    { name: 'empty', text: '', keeps: [], line: null },
    { name: 'an array', text: '[]', keeps: [], line: /holds no list of videos/ },
    { name: 'null', text: 'null', keeps: [], line: /holds no list of videos/ },
    { name: 'videos not a list', text: '{"videos":{"a":1}}', keeps: [], line: /holds no list of videos/ },
    {
      name: 'bad entries beside good ones',
      text: JSON.stringify({
        videos: [
          null,
          'x',
          { link: 5, position: 15 },
          { link: '', position: 15 },
          { link: link(1), position: '15' },
          { link: link(2), position: -1 },
          { link: link(3) },
          good,
          { link: link(4), position: 20, extra: true },
        ],
      }),
      keeps: [
        [river, 15],
        [link(4), 20],
      ],
      line: /^resume: dropped 7 bad entries$/,
    },
    {
      name: 'a number out of range',
      text: '{"videos":[{"link":"a","position":1e999}]}',
      keeps: [],
      line: /dropped 1 bad entry$/,
    },
  ])('$name: keeps what is sound and writes on', async ({ text, keeps, line }) => {
    await seed(text);
    const { options, log } = harness();
    const store = await openResumeStore(files, options);
    expect(store.entries()).toEqual(keeps);
    expect(store.startAt(link(9), 30)).toBe(0);
    if (line) expect(log).toEqual([expect.stringMatching(line)]);
    else expect(log).toEqual([]);
    // Nothing is written on opening: only the next change replaces the file.
    expect(await readFile(storeFile(), 'utf8')).toBe(text);

    // The new link lands after the kept entries because it is the most recent; the write replaces
    // the whole file, so the damaged parts are gone afterwards.
    store.record(link(9), 12, 30);
    await store.flush();
    expect(await stored()).toEqual([...keeps, [link(9), 12]]);
  });

  it('reads a file that could not be read at opening before it writes, and keeps its entries', async () => {
    await seed([
      { link: link(1), position: 15 },
      { link: link(2), position: 15 },
    ]);
    let failures = 1;
    const flaky: SettingsFiles = {
      // Only the first read, the one at opening, is rejected; the read made before the first write
      // reaches the real file.
      read: (name) => (failures-- > 0 ? Promise.reject(new Error('storage busy')) : files.read(name)),
      write: (name, text) => files.write(name, text),
    };
    const { options, log } = harness();
    const store = await openResumeStore(flaky, options);
    expect(log).toEqual(['resume: could not read pelorin-resume.json, starting empty: storage busy']);
    // The file holds 15 for this link, but the store has not seen it yet, so the video starts at 0
    // until a merge succeeds.
    expect(store.startAt(link(1), 30)).toBe(0);
    // Rewound in this run: the file's entry must not come back with the merge.
    store.record(link(2), 3, 30);
    store.record(river, 12, 30);
    // The merge lays down the file's entries first, leaving out the forgotten `link(2)`, and puts
    // this run's on top; that is why `river` comes last.
    await store.flush();
    expect(await stored()).toEqual([
      [link(1), 15],
      [river, 12],
    ]);
  });

  it('never writes over a file it cannot read, and plays on', async () => {
    // A folder in the file's place cannot be read, even by a privileged user.
    await mkdir(storeFile());
    await writeFile(join(storeFile(), 'kept'), 'kept');
    const { options, log } = harness();
    const store = await openResumeStore(files, options);
    store.record(river, 15, 30);
    await store.flush();
    expect(store.startAt(river, 30)).toBe(15);
    // One line comes from opening and one from the read tried before the write. That second
    // failure ends the write, yet `flush` still resolves and the position stays in memory.
    expect(log).toEqual([
      expect.stringMatching(/^resume: could not read pelorin-resume\.json, starting empty: EISDIR/),
      expect.stringMatching(/^resume: could not read pelorin-resume\.json, not writing over it: EISDIR/),
    ]);
    expect(await readFile(join(storeFile(), 'kept'), 'utf8')).toBe('kept');
  });
});

describe('writing', () => {
  it(`writes the changes of ${resumeWriteMs / 1000} s once, with the last value`, async () => {
    const recording = recordingFiles(files);
    const { options, delays, elapse } = harness();
    const store = await openResumeStore(recording.port, options);
    // The first call sets the timer and the others find it pending, so there is a single delay.
    // The text is built when the write runs, so it carries 14.5.
    for (const position of [11, 12, 13, 14.5]) store.record(river, position, 30);
    expect(delays()).toEqual([resumeWriteMs]);
    expect(recording.writes).toEqual([]);

    elapse();
    await store.flush();
    expect(recording.writes).toHaveLength(1);
    expect(await stored()).toEqual([[river, 14.5]]);

    // Nothing new: nothing to write, on the timer or on closing.
    store.record(river, 14.5, 30);
    // The same link with the same rounded position returns early, before any timer is set.
    expect(delays()).toEqual([]);
    await store.flush();
    expect(recording.writes).toHaveLength(1);

    // Closing writes at once what the timer has not written yet.
    store.record(river, 16, 30);
    await store.flush();
    expect(delays()).toEqual([]);
    expect(recording.writes).toHaveLength(2);
    expect(await stored()).toEqual([[river, 16]]);
  });

  it('keeps one write in flight at a time, and the latest value lands', async () => {
    // The promise's executor runs synchronously, so `release` is already the real resolver when
    // the line after next is reached.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const recording = recordingFiles(files, () => held);
    const { options, elapse } = harness();
    const store = await openResumeStore(recording.port, options);
    store.record(river, 11, 30);
    elapse();
    // While the first write hangs, more changes and several flushes come.
    for (const position of [12, 13, 14]) {
      store.record(river, position, 30);
      elapse();
      // Not awaited: a flush waits for the write in flight, which is held until `release` below,
      // so awaiting here would hang the test.
      void store.flush();
    }
    // A real timer, not the harness's, giving a second write the chance to start alongside the
    // held one if the queue allowed it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await store.flush();
    expect(recording.maxActive()).toBe(1);
    // One write for the first change and at most one more for all the later ones, since a queued
    // write takes whatever the table holds when it starts.
    expect(recording.writes.length).toBeLessThanOrEqual(2);
    expect(await stored()).toEqual([[river, 14]]);
  });

  it('logs a failed write, keeps the positions, and writes them with the next change', async () => {
    let failures = 1;
    const flaky: SettingsFiles = {
      read: (name) => files.read(name),
      async write(name, text) {
        if (failures-- > 0) throw new Error('disk full');
        await files.write(name, text);
      },
    };
    const { options, log } = harness();
    const store = await openResumeStore(flaky, options);
    store.record(river, 15, 30);
    // The error is caught inside the queued write and logged, so callers of `flush` do not see a
    // rejection.
    await expect(store.flush()).resolves.toBeUndefined();
    expect(log).toEqual(['resume: could not save pelorin-resume.json: disk full']);
    expect(store.startAt(river, 30)).toBe(15);

    // The failed write left no timer behind, so another `flush` alone would write nothing. This
    // change sets one, and as each write holds the whole table, `river` is saved along with it.
    store.record(link(1), 12, 30);
    await store.flush();
    expect(await stored()).toEqual([
      [river, 15],
      [link(1), 12],
    ]);
  });
});
