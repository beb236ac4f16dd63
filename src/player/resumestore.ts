// How far each video was watched, keyed by its link, in a file of its own beside the settings: the settings
// container keeps its seven keys. No React here; the player view feeds it and asks it where to start.
import { WriteQueue } from '../lib/writequeue.ts';
import type { SettingsFiles } from '../settings/fileport.ts';

export const resumeFileName = 'pelorin-resume.json';
/** The videos remembered; the least recently watched go first. */
export const resumeLimit = 200;
/** A video watched this little, or with this little left, starts from the beginning. */
export const resumeMarginS = 10;
/** Positions reach the file at most this often while playing; closing the player writes at once. */
export const resumeWriteMs = 5000;
/** How long the "Resumed at" note stays over the picture. */
export const resumeNoteMs = 4000;

export interface ResumeTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ResumeOptions {
  timers?: ResumeTimers;
  /** One plain console line. */
  log?: (line: string) => void;
}

export interface ResumeStore {
  /**
   * Where the video at `link` starts, in seconds, once its `duration` is known: its stored position, or 0.
   * A position that can no longer be resumed (past the end, or in the last seconds) is forgotten.
   */
  startAt(link: string, duration: number): number;
  /** The position reached; the file follows within `resumeWriteMs`. Non-finite durations are ignored. */
  record(link: string, position: number, duration: number): void;
  /** The video played to its end: it starts from 0 next time. */
  finished(link: string): void;
  /** Writes what is pending now; resolves once every write asked for so far is done (or failed). */
  flush(): Promise<void>;
  /** The remembered positions, least recently watched first. */
  entries(): [link: string, position: number][];
}

interface StoredFile {
  videos: { link: string; position: number }[];
}

class FileResumeStore implements ResumeStore {
  readonly #files: SettingsFiles;
  readonly #timers: ResumeTimers;
  readonly #log: (line: string) => void;
  /** In recency order: a Map keeps insertion order, so the first key is the least recently watched. */
  readonly #positions: Map<string, number>;
  /**
   * False while the file could not be read: a write would replace entries this run has never seen, so
   * each write reads it again first and merges, and nothing is written until it can be read.
   */
  #fileRead: boolean;
  /** Links forgotten while the file was unread, so that the merge does not bring them back. */
  readonly #forgotten = new Set<string>();
  /** The link recorded last, the most recent key. */
  #latest: string | null = null;
  #timer: unknown = null;
  readonly #writes = new WriteQueue();

  constructor(
    files: SettingsFiles,
    positions: Map<string, number> | null,
    { timers = globalThis, log = (line) => console.log(line) }: ResumeOptions,
  ) {
    this.#files = files;
    this.#timers = timers;
    this.#log = log;
    this.#positions = positions ?? new Map<string, number>();
    this.#fileRead = positions !== null;
  }

  startAt(link: string, duration: number): number {
    const position = this.#positions.get(link);
    if (position === undefined || !Number.isFinite(duration)) return 0;
    if (position <= resumeMarginS) return 0;
    if (position >= duration - resumeMarginS) {
      this.#forget(link);
      return 0;
    }
    return position;
  }

  record(link: string, position: number, duration: number): void {
    if (!Number.isFinite(duration) || !Number.isFinite(position)) return;
    if (position <= resumeMarginS || position >= duration - resumeMarginS) {
      this.#forget(link);
      return;
    }
    const rounded = Math.round(position * 10) / 10;
    if (this.#latest === link && this.#positions.get(link) === rounded) return;
    this.#positions.delete(link);
    this.#positions.set(link, rounded);
    this.#latest = link;
    this.#forgotten.delete(link);
    trim(this.#positions);
    this.#schedule();
  }

  finished(link: string): void {
    this.#forget(link);
  }

  async flush(): Promise<void> {
    if (this.#timer !== null) {
      this.#timers.clearTimeout(this.#timer);
      this.#timer = null;
      this.#queueWrite();
    }
    await this.#writes.flush();
  }

  entries(): [string, number][] {
    return [...this.#positions];
  }

  #forget(link: string): void {
    const held = this.#positions.delete(link);
    if (this.#latest === link) this.#latest = null;
    // While the file is unread it may hold the link still; the merge before the next write removes it.
    if (!this.#fileRead && !this.#forgotten.has(link)) {
      this.#forgotten.add(link);
      this.#schedule();
    } else if (held) this.#schedule();
  }

  #schedule(): void {
    if (this.#timer !== null) return;
    this.#timer = this.#timers.setTimeout(() => {
      this.#timer = null;
      this.#queueWrite();
    }, resumeWriteMs);
  }

  #queueWrite(): void {
    // One write at a time; one queued write takes every change made until it starts, so the latest wins.
    this.#writes.queue(async () => {
      try {
        if (!this.#fileRead && !(await this.#mergeFile())) return;
        await this.#files.write(resumeFileName, this.#text());
      } catch (error) {
        // Playback goes on; the positions stay in memory and the next change writes them again.
        this.#log(`resume: could not save ${resumeFileName}: ${describeError(error)}`);
      }
    });
  }

  /** Reads the file that could not be read at opening; its entries go beneath this run's. */
  async #mergeFile(): Promise<boolean> {
    let text: string | null;
    try {
      text = await this.#files.read(resumeFileName);
    } catch (error) {
      this.#log(`resume: could not read ${resumeFileName}, not writing over it: ${describeError(error)}`);
      return false;
    }
    const stored = parseResumeFile(text, this.#log);
    const ours = [...this.#positions];
    this.#positions.clear();
    for (const [link, position] of stored) {
      if (!this.#forgotten.has(link)) this.#positions.set(link, position);
    }
    for (const [link, position] of ours) {
      this.#positions.delete(link);
      this.#positions.set(link, position);
    }
    trim(this.#positions);
    this.#forgotten.clear();
    this.#fileRead = true;
    return true;
  }

  #text(): string {
    const file: StoredFile = {
      videos: [...this.#positions].map(([link, position]) => ({ link, position })),
    };
    return JSON.stringify(file);
  }
}

/**
 * The positions a file's text holds, least recently watched first; an empty table for a missing file or
 * one that is not the store's JSON. Entries that are not a link and a position are dropped one by one.
 */
export function parseResumeFile(text: string | null, log: (line: string) => void): Map<string, number> {
  const positions = new Map<string, number>();
  if (text === null || text === '') return positions;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    log(`resume: ${resumeFileName} is not JSON, starting empty`);
    return positions;
  }
  const videos = (parsed as Partial<StoredFile> | null)?.videos;
  if (typeof parsed !== 'object' || Array.isArray(parsed) || !Array.isArray(videos)) {
    log(`resume: ${resumeFileName} holds no list of videos, starting empty`);
    return positions;
  }
  let dropped = 0;
  for (const entry of videos as unknown[]) {
    const { link, position } = (entry ?? {}) as { link?: unknown; position?: unknown };
    if (
      typeof link !== 'string' ||
      link === '' ||
      typeof position !== 'number' ||
      !Number.isFinite(position) ||
      position < 0
    ) {
      dropped += 1;
      continue;
    }
    positions.delete(link);
    positions.set(link, position);
  }
  if (dropped > 0) log(`resume: dropped ${dropped} bad ${dropped === 1 ? 'entry' : 'entries'}`);
  trim(positions);
  return positions;
}

/** Drops the least recently watched until `resumeLimit` are left. */
function trim(positions: Map<string, number>): void {
  for (const oldest of positions.keys()) {
    if (positions.size <= resumeLimit) break;
    positions.delete(oldest);
  }
}

/**
 * Opens the store from `files`. Never fails: a file that cannot be read leaves the store empty for now,
 * and one that is damaged or partly wrong gives what can be read of it.
 */
export async function openResumeStore(
  files: SettingsFiles,
  options: ResumeOptions = {},
): Promise<ResumeStore> {
  const log = options.log ?? ((line: string) => console.log(line));
  let positions: Map<string, number> | null;
  try {
    positions = parseResumeFile(await files.read(resumeFileName), log);
  } catch (error) {
    log(`resume: could not read ${resumeFileName}, starting empty: ${describeError(error)}`);
    positions = null;
  }
  return new FileResumeStore(files, positions, { ...options, log });
}

/** "3:12", or "1:02:03" from an hour on. */
export function formatPosition(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
