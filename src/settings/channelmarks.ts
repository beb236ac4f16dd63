// The viewer's marks on the television channels: the favourites and the channel watched last, in a file of
// their own beside the settings (the settings container keeps its seven keys). A channel is known by its
// link, exactly as the channel list sends it: two rows with the same link are the same channel.
import { WriteQueue } from '../lib/writequeue.ts';
import type { SettingsFiles } from './fileport.ts';

export const channelMarksFileName = 'pelorin-channels.json';

export interface ChannelMarks {
  isFavourite(link: string): boolean;
  /** How many channels are favourites. */
  readonly favouriteCount: number;
  /** Marks or unmarks `link` as a favourite; the file follows at once, in the background. */
  setFavourite(link: string, on: boolean): void;
  /** The link of the channel watched last, or null. */
  readonly last: string | null;
  /** `link` is now the channel watched last. */
  watched(link: string): void;
  /** Calls `listener` after every change. Returns the remover. */
  subscribe(listener: () => void): () => void;
  /** Resolves once every write asked for so far is done (or failed). */
  flush(): Promise<void>;
}

export interface ChannelMarksOptions {
  /** One plain console line. */
  log?: (line: string) => void;
}

interface StoredFile {
  favourites: string[];
  last: string | null;
}

/** What a file's text holds; empty for a missing file or one that is not the store's JSON. */
export function parseChannelMarks(text: string | null, log: (line: string) => void): StoredFile {
  const empty: StoredFile = { favourites: [], last: null };
  if (text === null || text === '') return empty;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log(`channels: ${channelMarksFileName} is not JSON, starting empty`);
    return empty;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log(`channels: ${channelMarksFileName} holds no marks, starting empty`);
    return empty;
  }
  const { favourites, last } = parsed as { favourites?: unknown; last?: unknown };
  const links = new Set<string>();
  let dropped = 0;
  for (const link of Array.isArray(favourites) ? (favourites as unknown[]) : []) {
    if (typeof link === 'string' && link !== '') links.add(link);
    else dropped += 1;
  }
  if (dropped > 0) log(`channels: dropped ${dropped} bad ${dropped === 1 ? 'favourite' : 'favourites'}`);
  return { favourites: [...links], last: typeof last === 'string' && last !== '' ? last : null };
}

class FileChannelMarks implements ChannelMarks {
  readonly #files: SettingsFiles;
  readonly #log: (line: string) => void;
  readonly #favourites: Set<string>;
  #last: string | null;
  /**
   * False while the file could not be read: a write would replace marks this run has never seen, so each
   * write reads it again first and applies this run's changes over it; nothing is written until it can.
   */
  #fileRead: boolean;
  /** The favourites set (true) and removed (false) while the file was unread. */
  readonly #changes = new Map<string, boolean>();
  #lastChanged = false;
  readonly #listeners = new Set<() => void>();
  readonly #writes = new WriteQueue();

  constructor(files: SettingsFiles, stored: StoredFile | null, log: (line: string) => void) {
    this.#files = files;
    this.#log = log;
    this.#favourites = new Set(stored?.favourites ?? []);
    this.#last = stored?.last ?? null;
    this.#fileRead = stored !== null;
  }

  isFavourite(link: string): boolean {
    return this.#favourites.has(link);
  }

  get favouriteCount(): number {
    return this.#favourites.size;
  }

  get last(): string | null {
    return this.#last;
  }

  setFavourite(link: string, on: boolean): void {
    if (this.#favourites.has(link) === on) return;
    if (on) this.#favourites.add(link);
    else this.#favourites.delete(link);
    if (!this.#fileRead) this.#changes.set(link, on);
    this.#changed();
  }

  watched(link: string): void {
    if (this.#last === link) return;
    this.#last = link;
    this.#lastChanged = true;
    this.#changed();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async flush(): Promise<void> {
    await this.#writes.flush();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
    // One write at a time; one queued write takes every change made until it starts, so the latest wins.
    this.#writes.queue(async () => {
      try {
        if (!this.#fileRead && !(await this.#mergeFile())) return;
        const file: StoredFile = { favourites: [...this.#favourites], last: this.#last };
        await this.#files.write(channelMarksFileName, JSON.stringify(file));
      } catch (error) {
        // The marks stay in memory; the next change writes them again.
        this.#log(`channels: could not save ${channelMarksFileName}: ${describeError(error)}`);
      }
    });
  }

  /** Reads the file that could not be read at opening, and applies this run's changes over it. */
  async #mergeFile(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.#files.read(channelMarksFileName);
    } catch (error) {
      this.#log(
        `channels: could not read ${channelMarksFileName}, not writing over it: ${describeError(error)}`,
      );
      return false;
    }
    const stored = parseChannelMarks(text, this.#log);
    const merged = new Set(stored.favourites);
    for (const [link, on] of this.#changes) {
      if (on) merged.add(link);
      else merged.delete(link);
    }
    this.#favourites.clear();
    for (const link of merged) this.#favourites.add(link);
    if (!this.#lastChanged) this.#last = stored.last;
    this.#changes.clear();
    this.#fileRead = true;
    for (const listener of [...this.#listeners]) listener();
    return true;
  }
}

/**
 * Opens the marks from `files`. Never fails: a file that cannot be read leaves them empty for now, and
 * one that is damaged gives what can be read of it (nothing, when it is no JSON object).
 */
export async function openChannelMarks(
  files: SettingsFiles,
  options: ChannelMarksOptions = {},
): Promise<ChannelMarks> {
  const log = options.log ?? ((line: string) => console.log(line));
  let stored: StoredFile | null;
  try {
    stored = parseChannelMarks(await files.read(channelMarksFileName), log);
  } catch (error) {
    log(`channels: could not read ${channelMarksFileName}, starting empty: ${describeError(error)}`);
    stored = null;
  }
  return new FileChannelMarks(files, stored, log);
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
