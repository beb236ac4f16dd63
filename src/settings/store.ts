import type { SettingsSchema } from './defaults.ts';
import type { SettingsFiles } from './fileport.ts';

export type { SettingsFiles } from './fileport.ts';

/** What the app writes into the store. */
export type SettingsValue = boolean | number | string | null;

/** The one container of the app; its data file and backup are "pelorin.json" and "pelorin.bak". */
export const defaultSettingsName = 'pelorin';

/** The data file could not be read, or a missing data file could not be created. */
export class SettingsOpenError extends Error {
  override readonly name = 'SettingsOpenError';

  constructor(
    readonly fileName: string,
    cause: unknown,
  ) {
    super(`The settings file ${fileName} could not be opened: ${describeError(cause)}`, { cause });
  }
}

export interface SettingsStore {
  /** The value held for the key as it was stored (any JSON value), or null when the key is absent. */
  read(key: string): unknown;
  /** The boolean held for the key; null when absent or when the stored value is not a boolean. */
  readBool(key: string): boolean | null;
  /** The integer held for the key; null when absent or when the stored value is not an integer. */
  readInt(key: string): number | null;
  /** Replaces the value at once; the disk follows shortly after, in the background. */
  write(key: string, value: SettingsValue): void;
  /** Writes only when the key is absent or holds null. */
  writeIfAbsent<K extends keyof SettingsSchema>(key: K, value: SettingsSchema[K]): void;
  /** Resolves once every persist scheduled so far has finished (successfully or not). */
  flushed(): Promise<void>;
}

class FileSettingsStore implements SettingsStore {
  // A Map, so that keys such as "__proto__" in the stored file stay plain keys.
  private readonly values: Map<string, unknown>;
  private persistQueued = false;
  private tail: Promise<void> = Promise.resolve();

  /** `backupName` is null when the backup is not to be written in this run. */
  constructor(
    private readonly files: SettingsFiles,
    private readonly dataName: string,
    private readonly backupName: string | null,
    values: Map<string, unknown>,
  ) {
    this.values = values;
  }

  read(key: string): unknown {
    const value = this.values.get(key);
    return value === undefined ? null : value;
  }

  readBool(key: string): boolean | null {
    const value = this.read(key);
    if (value === null || typeof value === 'boolean') return value;
    console.log(`settings: "${key}" holds ${describeValue(value)}, not a boolean`);
    return null;
  }

  readInt(key: string): number | null {
    const value = this.read(key);
    if (value === null || (typeof value === 'number' && Number.isInteger(value))) return value;
    console.log(`settings: "${key}" holds ${describeValue(value)}, not an integer`);
    return null;
  }

  write(key: string, value: SettingsValue): void {
    this.values.set(key, value);
    this.schedulePersist();
  }

  writeIfAbsent<K extends keyof SettingsSchema>(key: K, value: SettingsSchema[K]): void {
    if (this.read(key) === null) this.write(key, value);
  }

  async flushed(): Promise<void> {
    let awaited: Promise<void>;
    do {
      awaited = this.tail;
      await awaited;
    } while (awaited !== this.tail);
  }

  /** The whole container as the files hold it. */
  text(): string {
    return JSON.stringify(Object.fromEntries(this.values));
  }

  /** Data file first, then the backup, so that one of them always holds a whole container. */
  async save(): Promise<void> {
    const text = this.text();
    for (const name of this.backupName === null ? [this.dataName] : [this.dataName, this.backupName]) {
      try {
        await this.files.write(name, text);
      } catch (error) {
        throw new SaveFailure(name, error);
      }
    }
  }

  private schedulePersist(): void {
    // One queued persist takes every write made until it starts, since it stores the container as it is
    // then: the writes of one synchronous stretch, and any made while an earlier persist is still running.
    if (this.persistQueued) return;
    this.persistQueued = true;
    this.tail = this.tail.then(async () => {
      this.persistQueued = false;
      try {
        await this.save();
      } catch (error) {
        // Nobody waits for a persist; the values stay valid in memory and the next write tries again.
        const failure = error as SaveFailure;
        console.log(`settings: could not save ${failure.fileName}: ${describeError(failure.cause)}`);
      }
    });
  }
}

class SaveFailure extends Error {
  constructor(
    readonly fileName: string,
    override readonly cause: unknown,
  ) {
    super(`could not save ${fileName}`);
  }
}

/** The container held by a file's text, or null when the text is missing, empty or not a JSON object. */
function parseContainer(text: string | null): Map<string, unknown> | null {
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  return new Map(Object.entries(parsed));
}

/**
 * Opens the container `name` from "<name>.json", falling back to "<name>.bak" when the data file is
 * missing, empty or damaged, and to an empty container when the backup is no better or cannot be read.
 * Whenever the data file was not used as it stands, it is rewritten before this resolves.
 */
export async function openSettings(
  files: SettingsFiles,
  name: string = defaultSettingsName,
): Promise<SettingsStore> {
  const dataName = `${name}.json`;
  const backupName = `${name}.bak`;
  let dataText: string | null;
  try {
    dataText = await files.read(dataName);
  } catch (error) {
    throw new SettingsOpenError(dataName, error);
  }
  const fromData = parseContainer(dataText);
  if (fromData) return new FileSettingsStore(files, dataName, backupName, fromData);

  // A data file that is missing or empty may be a write that never finished, so the backup is asked
  // in those cases too; on a first start there is no backup and the container starts empty.
  let fromBackup: Map<string, unknown> | null;
  let writtenBackup: string | null = backupName;
  try {
    fromBackup = parseContainer(await files.read(backupName));
  } catch (error) {
    // The app can run on defaults, so this does not stop the start. The unread backup may still hold the
    // only copy of the values, so this run never writes over it; later starts read the rewritten data file.
    console.log(
      `settings: could not read the backup ${backupName}, starting empty and leaving it as it is: ${describeError(error)}`,
    );
    fromBackup = null;
    writtenBackup = null;
  }
  const store = new FileSettingsStore(files, dataName, writtenBackup, fromBackup ?? new Map());
  try {
    await store.save();
  } catch (error) {
    const failure = error as SaveFailure;
    if (dataText === null && failure.fileName === dataName) {
      throw new SettingsOpenError(dataName, failure.cause);
    }
    // The values are known; running on them in memory beats refusing to start.
    console.log(`settings: could not save ${failure.fileName}: ${describeError(failure.cause)}`);
  }
  return store;
}

let sharedOpening: Promise<SettingsStore> | null = null;
let shared: SettingsStore | null = null;

/**
 * Opens the app's one container; awaited once at start-up. Later calls return the same opening, whatever
 * files they pass; after a failed opening the next call tries again.
 */
export function initSettings(files: SettingsFiles, name?: string): Promise<SettingsStore> {
  sharedOpening ??= openSettings(files, name).then(
    (store) => (shared = store),
    (error: unknown) => {
      sharedOpening = null;
      throw error;
    },
  );
  return sharedOpening;
}

/** The container opened by initSettings. */
export function getSettings(): SettingsStore {
  if (!shared) throw new Error('settings: getSettings() was called before initSettings() finished');
  return shared;
}

function describeValue(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a real number';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
