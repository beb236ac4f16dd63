import { lstat, mkdir, mkdtemp, readdir, readFile, readlink, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { settingsDefaults, settingsKeys, type SettingsSchema } from './defaults.ts';
import type { SettingsFiles } from './fileport.ts';
import { nodeSettingsFiles } from './nodefiles.ts';
import { recordingFiles } from './recordingfiles.testkit.ts';
import { getSettings, initSettings, openSettings, SettingsOpenError, type SettingsStore } from './store.ts';

const defaults: Record<string, unknown> = { ...settingsDefaults };

/** The root's "login" default, then the launch gate's seven, all in one synchronous stretch. */
function writeStartDefaults(store: SettingsStore) {
  store.setIfAbsent('login', settingsDefaults.login);
  for (const key of settingsKeys) store.setIfAbsent(key, settingsDefaults[key]);
}

let dir: string;
let files: SettingsFiles;
const dataFile = () => join(dir, 'pelorin.json');
const backupFile = () => join(dir, 'pelorin.bak');
const readText = (path: string) => readFile(path, 'utf8');
const readJson = async (path: string) => JSON.parse(await readText(path)) as Record<string, unknown>;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelorin-settings-'));
  files = nodeSettingsFiles(dir);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

async function seed(data: string | undefined, backup: string | undefined) {
  if (data !== undefined) await writeFile(dataFile(), data);
  if (backup !== undefined) await writeFile(backupFile(), backup);
}

describe('opening and the start defaults', () => {
  const full = JSON.stringify({ ...defaults, login: true, title: 'Custom' });
  const fullValues = JSON.parse(full) as Record<string, unknown>;
  const cases: {
    name: string;
    data?: string;
    backup?: string;
    afterOpen: Record<string, unknown>;
    afterDefaults: Record<string, unknown>;
  }[] = [
    { name: 'first start', afterOpen: {}, afterDefaults: defaults },
    {
      name: 'stored login true is kept',
      data: JSON.stringify({ login: true }),
      afterOpen: { login: true },
      afterDefaults: { ...defaults, login: true },
    },
    {
      name: 'keys stored as null count as absent',
      data: JSON.stringify({ login: null, adstype: null, title: 'Custom' }),
      afterOpen: { login: null, adstype: null, title: 'Custom' },
      afterDefaults: { ...defaults, title: 'Custom' },
    },
    {
      name: 'empty data file and no backup',
      data: '',
      afterOpen: {},
      afterDefaults: defaults,
    },
    {
      name: 'damaged data file beside an intact backup',
      data: full.slice(0, 20),
      backup: full,
      afterOpen: fullValues,
      afterDefaults: fullValues,
    },
    {
      name: 'data file holding JSON that is not an object',
      data: '[true]',
      backup: full,
      afterOpen: fullValues,
      afterDefaults: fullValues,
    },
    {
      name: 'data file and backup both damaged',
      data: '{"login":',
      backup: 'not json',
      afterOpen: {},
      afterDefaults: defaults,
    },
    {
      name: 'damaged data file and empty backup',
      data: '\u0000\u0000\u0000',
      backup: '',
      afterOpen: {},
      afterDefaults: defaults,
    },
    // A write interrupted on storage without a rename leaves the data file empty or gone; the backup
    // still holds the last whole container.
    {
      name: 'empty data file beside an intact backup',
      data: '',
      backup: full,
      afterOpen: fullValues,
      afterDefaults: fullValues,
    },
    {
      name: 'missing data file beside an intact backup',
      backup: full,
      afterOpen: fullValues,
      afterDefaults: fullValues,
    },
  ];

  it.each(cases)('$name', async ({ data, backup, afterOpen, afterDefaults }) => {
    await seed(data, backup);
    const store = await openSettings(files);
    // Whatever the data file held before, it now holds the container that was opened.
    expect(JSON.parse(await readText(dataFile()))).toStrictEqual(afterOpen);
    for (const key of settingsKeys) expect(store.get(key)).toStrictEqual(afterOpen[key] ?? null);

    writeStartDefaults(store);
    await store.flushed();
    const saved = await readText(dataFile());
    expect(JSON.parse(saved)).toStrictEqual(afterDefaults);
    expect(await readText(backupFile())).toBe(saved);

    const reopened = await openSettings(files);
    expect(reopened.get('login')).toBe(afterDefaults.login);
    expect(reopened.get('adstype')).toBe(1);
  });

  it('leaves a first start with "{}" in the data file', async () => {
    await openSettings(files);
    expect(await readText(dataFile())).toBe('{}');
    expect(await readText(backupFile())).toBe('{}');
  });

  it('creates missing directories', async () => {
    const nested = join(dir, 'a', 'b');
    await openSettings(nodeSettingsFiles(nested));
    expect(await readText(join(nested, 'pelorin.json'))).toBe('{}');
  });

  it('forms both file names from the container name', async () => {
    const store = await openSettings(files, 'other');
    store.set('login', true);
    await store.flushed();
    expect((await readdir(dir)).sort()).toEqual(['other.bak', 'other.json']);
  });

  it('does not rewrite a sound data file on opening', async () => {
    await seed('{"login":true}', 'stale');
    const recording = recordingFiles(files);
    await openSettings(recording.port);
    expect(recording.writes).toEqual([]);
  });
});

describe('values across restarts', () => {
  it('keeps each value with its type, and keys it does not know as they are', async () => {
    const values: SettingsSchema = {
      login: true,
      version: 2 ** 40,
      adstype: 1,
      show: false,
      title: 'Ünï ☃',
      content: 'content',
      link: '',
    };
    const foreign = '"real":0.5,"big":1099511627776,"list":[1,"a"]';
    await seed(`{${foreign}}`, undefined);
    const store = await openSettings(files);
    for (const key of settingsKeys) store.set(key, values[key]);
    await store.flushed();

    const reopened = await openSettings(files);
    for (const key of settingsKeys) expect(reopened.get(key)).toStrictEqual(values[key]);
    expect(await readText(dataFile())).toBe(
      `{${foreign},"login":true,"version":1099511627776,"adstype":1,"show":false,"title":"Ünï ☃","content":"content","link":""}`,
    );
  });

  it('setIfAbsent never replaces a stored value, whatever its type', async () => {
    const stored = { login: 'yes', adstype: [2], title: '' };
    await seed(JSON.stringify(stored), undefined);
    const store = await openSettings(files);
    writeStartDefaults(store);
    await store.flushed();
    expect(JSON.parse(await readText(dataFile()))).toStrictEqual({ ...defaults, ...stored });
  });

  it('keeps keys that are names of object properties as plain keys', async () => {
    const text = '{"__proto__":{"login":true,"adstype":1},"constructor":true}';
    await seed(text, undefined);
    const store = await openSettings(files);
    expect([store.get('login'), store.get('adstype')]).toEqual([null, null]);
    store.set('show', true);
    await store.flushed();
    expect(await readText(dataFile())).toBe(`${text.slice(0, -1)},"show":true}`);
  });
});

describe('keys and the types of stored values', () => {
  it('does not compile a misspelt key or a value of another type than its default', async () => {
    const store = await openSettings(files);
    expectTypeOf(store.get('login')).toEqualTypeOf<boolean | null>();
    expectTypeOf(store.get('adstype')).toEqualTypeOf<number | null>();
    expectTypeOf(store.get('link')).toEqualTypeOf<string | null>();
    // @ts-expect-error: a misspelt key
    store.get('logn');
    // @ts-expect-error: a misspelt key
    store.set('adtype', 1);
    // @ts-expect-error: the text of an integer
    store.setIfAbsent('adstype', '1');
    // @ts-expect-error: null is what an absent key reads as, never a value to store
    store.set('login', null);
    await store.flushed();
  });

  // What the data file holds for the key, as JSON text; `line` is printed for a value of another type.
  it.each<{
    key: keyof SettingsSchema;
    stored: string;
    value: SettingsSchema[keyof SettingsSchema] | null;
    line?: string;
  }>([
    { key: 'login', stored: 'false', value: false },
    { key: 'login', stored: '"true"', value: null, line: 'settings: "login" holds a string, not a boolean' },
    { key: 'login', stored: '1', value: null, line: 'settings: "login" holds an integer, not a boolean' },
    { key: 'show', stored: '[]', value: null, line: 'settings: "show" holds an array, not a boolean' },
    { key: 'adstype', stored: '1.0', value: 1 },
    { key: 'adstype', stored: '0', value: 0 },
    {
      key: 'adstype',
      stored: '"1"',
      value: null,
      line: 'settings: "adstype" holds a string, not an integer',
    },
    {
      key: 'adstype',
      stored: '1.5',
      value: null,
      line: 'settings: "adstype" holds a real number, not an integer',
    },
    {
      key: 'adstype',
      stored: 'true',
      value: null,
      line: 'settings: "adstype" holds a boolean, not an integer',
    },
    {
      key: 'adstype',
      stored: '{}',
      value: null,
      line: 'settings: "adstype" holds an object, not an integer',
    },
    {
      key: 'version',
      stored: '2.5',
      value: null,
      line: 'settings: "version" holds a real number, not an integer',
    },
    { key: 'link', stored: '""', value: '' },
    { key: 'title', stored: '1', value: null, line: 'settings: "title" holds an integer, not a string' },
    {
      key: 'content',
      stored: 'false',
      value: null,
      line: 'settings: "content" holds a boolean, not a string',
    },
  ])('$key stored as $stored reads as $value', async ({ key, stored, value, line }) => {
    await seed(`{"${key}":${stored}}`, undefined);
    const store = await openSettings(files);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(store.get(key)).toStrictEqual(value);
    expect(log.mock.calls).toEqual(line ? [[line]] : []);
  });

  it('reads null without a line for an absent key or one stored as null', async () => {
    await seed('{"login":null}', undefined);
    const store = await openSettings(files);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect([store.get('login'), store.get('adstype'), store.get('title')]).toEqual([null, null, null]);
    expect(log).not.toHaveBeenCalled();
  });

  it('offers read, write and writeIfAbsent as the same operations', async () => {
    await seed('{"adstype":"1"}', undefined);
    const store = await openSettings(files);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.write('login', true);
    store.writeIfAbsent('login', false);
    store.writeIfAbsent('version', 3);
    expect([store.read('login'), store.read('version'), store.read('adstype')]).toEqual([true, 3, null]);
    expect(log.mock.calls).toEqual([['settings: "adstype" holds a string, not an integer']]);
    await store.flushed();
  });
});

describe('persisting', () => {
  it('turns the writes of one stretch into one data write and one backup write', async () => {
    const recording = recordingFiles(files);
    const store = await openSettings(recording.port);
    recording.writes.length = 0;

    writeStartDefaults(store);
    store.set('login', true);
    // Reads see the writes before anything reaches the disk.
    expect(store.get('login')).toBe(true);
    expect(recording.writes).toEqual([]);

    await store.flushed();
    const expected = { ...defaults, login: true };
    expect(recording.writes).toEqual([
      { name: 'pelorin.json', value: expected },
      { name: 'pelorin.bak', value: expected },
    ]);
  });

  it('runs persists one at a time, each with the container as it is when it runs', async () => {
    const recording = recordingFiles(files, () => new Promise((resolve) => setTimeout(resolve, 2)));
    const store = await openSettings(recording.port);
    recording.writes.length = 0;

    store.set('version', 1);
    // Later stretches, while the first persist is still writing.
    for (let version = 2; version <= 4; version += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      store.set('version', version);
    }
    await store.flushed();

    expect(recording.maxActive()).toBe(1);
    const names = recording.writes.map((write) => write.name);
    expect(names.length).toBeGreaterThanOrEqual(4);
    expect(names).toEqual(names.map((_, i) => (i % 2 === 0 ? 'pelorin.json' : 'pelorin.bak')));
    expect(recording.writes.at(-1)?.value).toEqual({ version: 4 });
    expect(JSON.parse(await readText(dataFile()))).toEqual({ version: 4 });
  });

  it('reports a failed persist with one line, keeps the values, and retries on the next write', async () => {
    let failures = 1;
    const flaky: SettingsFiles = {
      read: (name) => files.read(name),
      async write(name, text) {
        if (failures > 0) {
          failures -= 1;
          throw new Error('disk full');
        }
        await files.write(name, text);
      },
    };
    await openSettings(files);
    const reopened = await openSettings(flaky);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    reopened.set('login', true);
    await reopened.flushed();
    expect(log.mock.calls).toEqual([['settings: could not save pelorin.json: disk full']]);
    expect(reopened.get('login')).toBe(true);
    expect(await readText(dataFile())).toBe('{}');

    reopened.set('adstype', 1);
    await reopened.flushed();
    expect(JSON.parse(await readText(dataFile()))).toEqual({ login: true, adstype: 1 });
    expect(JSON.parse(await readText(backupFile()))).toEqual({ login: true, adstype: 1 });
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('crashes and unreadable storage', () => {
  it('reopens after a crash between the data write and the backup write', async () => {
    const store = await openSettings(files);
    writeStartDefaults(store);
    await store.flushed();

    // The process dies once the data file is written: the backup keeps the older container.
    const dying: SettingsFiles = {
      read: (name) => files.read(name),
      write: (name, text) => (name.endsWith('.bak') ? new Promise(() => {}) : files.write(name, text)),
    };
    const before = await openSettings(dying);
    before.set('login', true);
    await vi.waitFor(async () => expect((await readJson(dataFile())).login).toBe(true));
    expect((await readJson(backupFile())).login).toBe(false);

    const after = await openSettings(files);
    expect(after.get('login')).toBe(true);
    expect(after.get('adstype')).toBe(1);
  });

  it('falls back to the old backup when the data file was torn', async () => {
    const store = await openSettings(files);
    writeStartDefaults(store);
    await store.flushed();
    const newer = JSON.stringify({ ...defaults, login: true });
    await writeFile(dataFile(), newer.slice(0, newer.length - 3));

    const after = await openSettings(files);
    expect(after.get('login')).toBe(false);
    expect(JSON.parse(await readText(dataFile()))).toStrictEqual(defaults);
  });

  it('leaves the data file whole when writing the temporary file fails', async () => {
    const store = await openSettings(files);
    store.set('login', true);
    await store.flushed();
    const before = await readText(dataFile());

    // A folder in the temporary file's place makes the next write fail half-way.
    await mkdir(join(dir, 'pelorin.json.tmp'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    store.set('adstype', 1);
    await store.flushed();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/^settings: could not save pelorin\.json: /);
    expect(await readText(dataFile())).toBe(before);
    expect((await openSettings(files)).get('login')).toBe(true);
  });

  it('ignores a temporary file left by an earlier crash', async () => {
    await seed('{"login":true}', undefined);
    await writeFile(join(dir, 'pelorin.json.tmp'), '{"login":');
    const store = await openSettings(files);
    expect(store.get('login')).toBe(true);
    store.set('adstype', 1);
    await store.flushed();
    expect((await readdir(dir)).sort()).toEqual(['pelorin.bak', 'pelorin.json']);
  });

  // Files that exist but cannot be read, even by a privileged user.
  const unreadable = {
    'a directory': {
      code: 'EISDIR',
      make: async (path: string) => {
        await mkdir(path);
        await writeFile(join(path, 'kept'), 'kept');
      },
      /** What is there now, to tell that nothing was written over it. */
      look: async (path: string) =>
        `directory ${String(await readdir(path))} ${await readText(join(path, 'kept'))}`,
    },
    'a link to itself': {
      code: 'ELOOP',
      make: (path: string) => symlink(path, path),
      look: async (path: string) => `link ${(await lstat(path)).isSymbolicLink()} ${await readlink(path)}`,
    },
  } as const;

  it.each(Object.keys(unreadable) as (keyof typeof unreadable)[])(
    'fails to open when the data file is %s',
    async (kind) => {
      const { code, make } = unreadable[kind];
      await make(dataFile());
      const opening = openSettings(files);
      await expect(opening).rejects.toBeInstanceOf(SettingsOpenError);
      const error = (await opening.catch((e: unknown) => e)) as SettingsOpenError;
      expect(error.name).toBe('SettingsOpenError');
      expect(error.fileName).toBe('pelorin.json');
      expect((error.cause as NodeJS.ErrnoException).code).toBe(code);
      expect(error.message).toContain(`The settings file pelorin.json could not be opened: ${code}`);
    },
  );

  it.each<{ state: string; data: string | undefined; backup: keyof typeof unreadable }>([
    { state: 'damaged', data: '{bad', backup: 'a directory' },
    { state: 'empty', data: '', backup: 'a link to itself' },
    { state: 'missing', data: undefined, backup: 'a directory' },
    { state: 'not an object', data: '[true]', backup: 'a link to itself' },
  ])(
    'starts empty and leaves the backup alone when the data file is $state and the backup $backup',
    async ({ data, backup }) => {
      const { code, make, look } = unreadable[backup];
      await seed(data, undefined);
      await make(backupFile());
      const before = await look(backupFile());
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});

      const store = await openSettings(files);
      expect(log.mock.calls).toHaveLength(1);
      expect(log.mock.calls[0]?.[0]).toMatch(
        new RegExp(
          `^settings: could not read the backup pelorin\\.bak, starting empty and leaving it as it is: ${code}\\b`,
        ),
      );
      expect(store.get('login')).toBeNull();
      expect(await readText(dataFile())).toBe('{}');
      expect(await look(backupFile())).toBe(before);

      // The launch gate writes the defaults; later writes of the run still reach the data file.
      writeStartDefaults(store);
      await store.flushed();
      store.set('login', true);
      await store.flushed();
      expect(JSON.parse(await readText(dataFile()))).toStrictEqual({ ...defaults, login: true });
      expect(await look(backupFile())).toBe(before);
      expect(log).toHaveBeenCalledTimes(1);

      // The next start finds a sound data file and has no need of the backup.
      const reopened = await openSettings(files);
      expect(reopened.get('login')).toBe(true);
      expect(reopened.get('adstype')).toBe(1);
      expect(log).toHaveBeenCalledTimes(1);
    },
  );

  it('fails to open when a missing data file cannot be created, but not when a damaged one cannot be rewritten', async () => {
    const readOnly: SettingsFiles = {
      read: (name) => files.read(name),
      write: () => Promise.reject(new Error('read-only storage')),
    };
    await expect(openSettings(readOnly)).rejects.toThrow(
      'The settings file pelorin.json could not be opened: read-only storage',
    );

    await seed('{bad', JSON.stringify({ login: true }));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await openSettings(readOnly);
    expect(store.get('login')).toBe(true);
    expect(log.mock.calls).toEqual([['settings: could not save pelorin.json: read-only storage']]);
  });
});

describe('the shared instance', () => {
  it('is unavailable before initSettings and the same container afterwards', async () => {
    expect(() => getSettings()).toThrow('before initSettings()');
    const failing: SettingsFiles = {
      read: () => Promise.reject(new Error('no documents directory')),
      write: () => Promise.resolve(),
    };
    await expect(initSettings(failing)).rejects.toBeInstanceOf(SettingsOpenError);
    expect(() => getSettings()).toThrow('before initSettings()');

    const [first, second] = await Promise.all([initSettings(files), initSettings(failing)]);
    expect(second).toBe(first);
    expect(getSettings()).toBe(first);
    getSettings().set('login', true);
    expect(first.get('login')).toBe(true);
    await first.flushed();
  });
});
