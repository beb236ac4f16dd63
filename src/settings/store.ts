import { settingsDefaults, type SettingsSchema } from './defaults.ts';
import type { SettingsFiles } from './fileport.ts';

export type { SettingsFiles } from './fileport.ts';

/** A value a key of the container may hold, or null for none. */
export type SettingsValue = SettingsSchema[keyof SettingsSchema] | null;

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

/** A key of the container. Any other name is a compile error. */
export type SettingsKey = keyof SettingsSchema;

/**
 * The one container, typed by `SettingsSchema`. A stored value must have the type of its key's default in
 * `settingsDefaults`: true or false, an integer, or a text.
 */
export interface SettingsStore {
  /**
   * The value held for the key, or null when the key is absent, stored as null, or holds a value of another
   * type than its default (changed from outside the app); that last case prints one line.
   */
  get<K extends SettingsKey>(key: K): SettingsSchema[K] | null;
  /** Replaces the value at once; the disk follows shortly after, in the background. */
  set<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void;
  /** Sets the value only when the key is absent or holds null; any other stored value stays, whatever its type. */
  setIfAbsent<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void;
  /** The store's read operation under its plain name: the same as `get`. */
  read<K extends SettingsKey>(key: K): SettingsSchema[K] | null;
  /** The store's write operation under its plain name: the same as `set`. */
  write<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void;
  /** The store's write-if-absent operation under its plain name: the same as `setIfAbsent`. */
  writeIfAbsent<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void;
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

  get<K extends SettingsKey>(key: K): SettingsSchema[K] | null {
    const value = this.values.get(key);
    if (value === undefined || value === null) return null;
    if (holdsTypeOf(value, settingsDefaults[key])) return value;
    console.log(
      `settings: "${key}" holds ${describeValue(value)}, not ${describeValue(settingsDefaults[key])}`,
    );
    return null;
  }

  set<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void {
    this.values.set(key, value);
    this.schedulePersist();
  }

  setIfAbsent<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void {
    const stored = this.values.get(key);
    if (stored === undefined || stored === null) this.set(key, value);
  }

  read<K extends SettingsKey>(key: K): SettingsSchema[K] | null {
    return this.get(key);
  }

  write<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void {
    this.set(key, value);
  }

  writeIfAbsent<K extends SettingsKey>(key: K, value: SettingsSchema[K]): void {
    this.setIfAbsent(key, value);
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
  return new Map(Object.entries(parsed as Record<string, unknown>));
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
  const values = fromBackup ?? new Map<string, unknown>();
  const store = new FileSettingsStore(files, dataName, writtenBackup, values);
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

/**
 * Whether a stored value is of the same kind as `model`, a key's default: a boolean, a text, an integer (a
 * real number is not one).
 */
function holdsTypeOf<T extends SettingsSchema[SettingsKey]>(value: unknown, model: T): value is T {
  return describeValue(value) === describeValue(model);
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
