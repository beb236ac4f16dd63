// The demo server's sample catalogue: read from a JSON file that an operator can replace, validated as a
// whole at start so that a bad entry stops the server with its place named instead of failing a request.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

/** One video as served: `id` gives its page link, `play` the link that test.php resolves it to. */
export interface CatalogueVideo {
  id: string;
  title: string;
  duration: string;
  /** Thumbnail: an http(s) URL, or a path on the server's origin. */
  img: string;
  desc: string;
  /** Playable link: an http(s) URL, or a path on the server's origin. */
  play: string;
}

/** A category or a country: its tile and the videos of its pages. */
export interface CatalogueGroup {
  title: string;
  /** A category's key, or a country's page prefix. */
  link: string;
  videos: CatalogueVideo[];
}

export interface CatalogueChannel {
  title: string;
  link: string;
}

export interface Catalogue {
  pageSize: number;
  videosById: Map<string, CatalogueVideo>;
  jav: CatalogueVideo[];
  msub: CatalogueVideo[];
  categories: CatalogueGroup[];
  countries: CatalogueGroup[];
  channels: CatalogueChannel[];
}

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

export const defaultPageSize = 20;
const maxCount = 10_000;

type Json = Record<string, unknown>;

class Reader {
  constructor(private readonly name: string) {}

  fail(at: string, message: string): never {
    throw new CatalogueError(`${this.name}: ${at}: ${message}`);
  }

  object(value: unknown, at: string): Json {
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      this.fail(at, 'must be an object');
    return value as Json;
  }

  array(value: unknown, at: string): unknown[] {
    if (!Array.isArray(value)) this.fail(at, 'must be an array');
    return value;
  }

  text(value: unknown, at: string): string {
    if (typeof value !== 'string') this.fail(at, 'must be text');
    return value;
  }

  nonEmptyText(value: unknown, at: string): string {
    const text = this.text(value, at);
    if (text.trim() === '') this.fail(at, 'must not be empty');
    return text;
  }

  positiveInteger(value: unknown, at: string, max: number): number {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > max) {
      this.fail(at, `must be a whole number from 1 to ${max}`);
    }
    return value;
  }

  /** A link the server expands against its own origin, or an absolute http(s) URL left as it is. */
  url(value: unknown, at: string): string {
    const text = this.text(value, at);
    if (text.startsWith('/') && !text.startsWith('//')) return text;
    if (/^https?:/i.test(text) && URL.canParse(text)) return text;
    return this.fail(at, 'must be a path starting with "/" or an http(s) URL');
  }
}

// The app appends the page number to a category key or a country prefix without a separator, so a
// trailing digit would be read as part of the page. "#" would cut the URL short, and the URL parser drops
// tabs and newlines, so such a key could never be requested as written.
function checkPagedLink(r: Reader, link: string, at: string): void {
  if (/[0-9]$/.test(link)) r.fail(at, 'must not end in a digit (the page number follows it directly)');
  if (link.includes('#') || [...link].some((ch) => ch < ' ' || ch === '\x7f'))
    r.fail(at, 'must not contain "#" or control characters');
}

/** Validates a decoded catalogue document; `name` heads every error message (usually the file's name). */
export function parseCatalogue(json: unknown, name: string): Catalogue {
  // Annotated so that TypeScript treats r.fail() as ending the branch.
  const r: Reader = new Reader(name);
  const root = r.object(json, '(top level)');

  const pageSize =
    root.pageSize === undefined ? defaultPageSize : r.positiveInteger(root.pageSize, 'pageSize', 1000);

  // Templates: one entry with a "count" stands for that many videos, numbered from 1.
  const templates = new Map<string, CatalogueVideo[]>();
  const videosById = new Map<string, CatalogueVideo>();
  r.array(root.videos, 'videos').forEach((item, i) => {
    const at = `videos[${i}]`;
    const v = r.object(item, at);
    const id = r.text(v.id, `${at}.id`);
    if (!/^[A-Za-z0-9_-]+$/.test(id)) r.fail(`${at}.id`, 'must be letters, digits, "-" or "_"');
    if (templates.has(id)) r.fail(`${at}.id`, `"${id}" is used twice`);
    const count = v.count === undefined ? undefined : r.positiveInteger(v.count, `${at}.count`, maxCount);
    const title = r.text(v.title, `${at}.title`);
    const duration = r.text(v.duration, `${at}.duration`);
    const img = r.url(v.img, `${at}.img`);
    const desc = v.desc === undefined ? '' : r.text(v.desc, `${at}.desc`);
    const play = r.url(v.play, `${at}.play`);

    const expanded: CatalogueVideo[] = [];
    const numbers = count === undefined ? [undefined] : Array.from({ length: count }, (_, k) => k + 1);
    for (const n of numbers) {
      const fill = (s: string) => (n === undefined ? s : s.replaceAll('{n}', String(n)));
      const video = {
        id: n === undefined ? id : `${id}-${n}`,
        title: fill(title),
        duration,
        img,
        desc: fill(desc),
        play,
      };
      if (videosById.has(video.id))
        r.fail(`${at}.id`, `makes the video id "${video.id}", which is already taken`);
      videosById.set(video.id, video);
      expanded.push(video);
    }
    templates.set(id, expanded);
  });

  const videoList = (value: unknown, at: string): CatalogueVideo[] =>
    r.array(value, at).flatMap((ref, i) => {
      const id = r.text(ref, `${at}[${i}]`);
      const found = templates.get(id);
      if (!found) r.fail(`${at}[${i}]`, `unknown video "${id}"`);
      return found;
    });

  const lists = r.object(root.lists, 'lists');
  const jav = videoList(lists.jav, 'lists.jav');
  const msub = videoList(lists.msub, 'lists.msub');

  const groups = (key: 'categories' | 'countries'): CatalogueGroup[] => {
    const seen = new Set<string>();
    return r.array(root[key], key).map((item, i) => {
      const at = `${key}[${i}]`;
      const g = r.object(item, at);
      const title = r.text(g.title, `${at}.title`);
      const link = r.nonEmptyText(g.link, `${at}.link`);
      checkPagedLink(r, link, `${at}.link`);
      if (key === 'categories' && link.includes('%')) {
        // The key is sent as it stands and decoded once here, so a "%" would be taken for an escape.
        r.fail(`${at}.link`, 'must not contain "%"');
      }
      if (seen.has(link)) r.fail(`${at}.link`, `"${link}" is used twice`);
      seen.add(link);
      const videos = g.videos === undefined ? [] : videoList(g.videos, `${at}.videos`);
      return { title, link, videos };
    });
  };
  const categories = groups('categories');
  const countries = groups('countries');

  const channels = r.array(root.channels, 'channels').map((item, i) => {
    const at = `channels[${i}]`;
    const c = r.object(item, at);
    return { title: r.text(c.title, `${at}.title`), link: r.url(c.link, `${at}.link`) };
  });

  return { pageSize, videosById, jav, msub, categories, countries, channels };
}

/** Reads and validates a catalogue file; every failure is a CatalogueError that names the file. */
export function loadCatalogue(path: string): Catalogue {
  const name = basename(path);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    throw new CatalogueError(`${name}: cannot be read (${(e as NodeJS.ErrnoException).code ?? String(e)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new CatalogueError(`${name}: not valid JSON (${(e as Error).message})`);
  }
  return parseCatalogue(json, name);
}
