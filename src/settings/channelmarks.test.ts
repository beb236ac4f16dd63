import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { channelMarksFileName, openChannelMarks, type ChannelMarks } from './channelmarks.ts';
import type { SettingsFiles } from './fileport.ts';
import { nodeSettingsFiles } from './nodefiles.ts';
import { recordingFiles } from './recordingfiles.testkit.ts';

const ocean = 'http://127.0.0.1:9/media/hls/ocean/index.m3u8';
const forest = 'http://127.0.0.1:9/media/clips/forest.mp4';
const sunrise = 'http://127.0.0.1:9/live/sunrise/index.m3u8';

let dir: string;
let files: SettingsFiles;
const storeFile = () => join(dir, channelMarksFileName);
const settingsFile = () => join(dir, 'pelorin.json');
const settingsText = '{"login":false,"adstype":1}';

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelorin-channels-'));
  files = nodeSettingsFiles(dir);
  await writeFile(settingsFile(), settingsText);
});

afterEach(async () => {
  // The settings container lies beside the store and is never written by it.
  expect(await readFile(settingsFile(), 'utf8')).toBe(settingsText);
  await rm(dir, { recursive: true, force: true });
});

const stored = async () => JSON.parse(await readFile(storeFile(), 'utf8')) as unknown;
const marksOf = (marks: ChannelMarks) => ({
  favourites: [ocean, forest, sunrise].filter((link) => marks.isFavourite(link)),
  count: marks.favouriteCount,
  last: marks.last,
});

function opening(port: SettingsFiles = files) {
  const log: string[] = [];
  return { log, open: () => openChannelMarks(port, { log: (line) => log.push(line) }) };
}

describe('channel marks', () => {
  it('keep the favourites and the last channel across a restart, telling listeners of each change', async () => {
    const first = await opening().open();
    expect(marksOf(first)).toEqual({ favourites: [], count: 0, last: null });
    let told = 0;
    const stop = first.subscribe(() => told++);
    first.setFavourite(ocean, true);
    first.setFavourite(forest, true);
    first.setFavourite(forest, true);
    first.setFavourite(ocean, false);
    first.setFavourite(sunrise, true);
    first.watched(forest);
    first.watched(forest);
    // Only real changes count.
    expect(told).toBe(5);
    stop();
    first.watched(sunrise);
    expect(told).toBe(5);
    await first.flush();
    expect(await stored()).toEqual({ favourites: [forest, sunrise], last: sunrise });

    const again = await opening().open();
    expect(marksOf(again)).toEqual({ favourites: [forest, sunrise], count: 2, last: sunrise });
  });

  it.each([
    { name: 'text that is no JSON', text: '{"favourites": [', keeps: [], last: null, line: /is not JSON/ },
    { name: 'a JSON list', text: '["x"]', keeps: [], last: null, line: /holds no marks/ },
    { name: 'null', text: 'null', keeps: [], last: null, line: /holds no marks/ },
    { name: 'favourites that are no list', text: '{"favourites":"x","last":7}', keeps: [], last: null },
    {
      name: 'some bad favourites',
      text: JSON.stringify({ favourites: [ocean, 3, '', null, ocean, forest], last: forest }),
      keeps: [ocean, forest],
      last: forest,
      line: /dropped 3 bad favourites$/,
    },
  ])('start from $name with what is sound, and write a whole file on the next change', async (row) => {
    await writeFile(storeFile(), row.text);
    const { log, open } = opening();
    const marks = await open();
    expect(marksOf(marks)).toMatchObject({ favourites: row.keeps, last: row.last });
    expect(log).toEqual(row.line ? [expect.stringMatching(row.line)] : []);
    // Opening writes nothing.
    expect(await readFile(storeFile(), 'utf8')).toBe(row.text);
    marks.setFavourite(sunrise, true);
    await marks.flush();
    expect(await stored()).toEqual({ favourites: [...row.keeps, sunrise], last: row.last });
  });

  it('read a file that could not be read at opening before writing, and apply the changes over it', async () => {
    await writeFile(storeFile(), JSON.stringify({ favourites: [ocean, forest], last: ocean }));
    let failures = 1;
    const flaky: SettingsFiles = {
      read: (name) => (failures-- > 0 ? Promise.reject(new Error('storage busy')) : files.read(name)),
      write: (name, text) => files.write(name, text),
    };
    const { log, open } = opening(flaky);
    const marks = await open();
    expect(log).toEqual([`channels: could not read ${channelMarksFileName}, starting empty: storage busy`]);
    marks.setFavourite(ocean, true);
    marks.setFavourite(ocean, false);
    marks.setFavourite(sunrise, true);
    await marks.flush();
    // The file's last channel stands: this run watched none.
    expect(await stored()).toEqual({ favourites: [forest, sunrise], last: ocean });
    expect(marksOf(marks)).toEqual({ favourites: [forest, sunrise], count: 2, last: ocean });
  });

  it('never write over a file they cannot read', async () => {
    // A folder in the file's place cannot be read, even by a privileged user.
    await mkdir(storeFile());
    await writeFile(join(storeFile(), 'kept'), 'kept');
    const { log, open } = opening();
    const marks = await open();
    marks.setFavourite(ocean, true);
    await marks.flush();
    expect(marks.isFavourite(ocean)).toBe(true);
    expect(log).toEqual([
      expect.stringMatching(/starting empty: EISDIR/),
      expect.stringMatching(/not writing over it: EISDIR/),
    ]);
    expect(await readFile(join(storeFile(), 'kept'), 'utf8')).toBe('kept');
  });

  it('keep one write in flight at a time, the latest marks landing; a failed write is logged and retried', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const recording = recordingFiles(files, () => held);
    const marks = await opening(recording.port).open();
    for (const link of [ocean, forest, sunrise]) {
      marks.setFavourite(link, true);
      marks.watched(link);
    }
    await new Promise((resolve) => setTimeout(resolve, 5));
    release();
    await marks.flush();
    expect(recording.maxActive()).toBe(1);
    expect(recording.writes.length).toBeLessThanOrEqual(2);
    expect(await stored()).toEqual({ favourites: [ocean, forest, sunrise], last: sunrise });

    let failures = 1;
    const failing: SettingsFiles = {
      read: (name) => files.read(name),
      async write(name, text) {
        if (failures-- > 0) throw new Error('disk full');
        await files.write(name, text);
      },
    };
    const { log, open } = opening(failing);
    const next = await open();
    next.setFavourite(ocean, false);
    await expect(next.flush()).resolves.toBeUndefined();
    expect(log).toEqual([`channels: could not save ${channelMarksFileName}: disk full`]);
    next.watched(forest);
    await next.flush();
    expect(await stored()).toEqual({ favourites: [forest, sunrise], last: forest });
  });
});
