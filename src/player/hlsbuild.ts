// hls.js comes in two builds: the light one, a third smaller (98 against 149 kB as sent), and the full
// one. The light build has no separate audio renditions, no subtitles, no variables in playlists, and no
// HEVC or AC-3 in MPEG-2 TS segments; it plays every other stream as the full one does (neither plays
// DRM, which needs a licence server the app has none of). Which one a stream needs is read from its
// first playlist, which the tap asks for anyway (headstart.ts), and is kept for its later loads.

export type HlsBuild = 'light' | 'full';

/** An EXT-X-MEDIA line of a separate rendition, audio with a playlist of its own, or subtitles. */
const separateRendition = /^#EXT-X-MEDIA:(?=.*\bTYPE=(?:AUDIO\b(?=.*\bURI=)|SUBTITLES\b))/m;
/** A variable definition, whose uses in the playlists only the full build replaces. */
const variables = /^#EXT-X-DEFINE:/m;
/** A CODECS attribute naming HEVC or AC-3, which in TS segments only the full build unpacks. */
const tsAdvancedCodecs = /\bCODECS="[^"]*\b(?:hvc1|hev1|ac-3|ec-3)\b/i;

/** The build that plays the stream of `playlist`, its master or its media playlist. */
export function hlsBuildFor(playlist: string): HlsBuild {
  return separateRendition.test(playlist) || variables.test(playlist) || tsAdvancedCodecs.test(playlist)
    ? 'full'
    : 'light';
}

/** How many streams' builds are kept: the streams of one session, and then some. */
const keptStreams = 64;

/**
 * The longest a load waits for its stream's playlist to tell the build: past it, the full build, which
 * plays every stream, is taken for that load.
 */
export const buildWaitMs = 3000;

/**
 * The build each stream needs, by its playlist's address, read from its playlist: from the tap's request
 * where there was one, else from a request of its own.
 */
export class HlsBuilds {
  readonly #found = new Map<string, Found>();

  constructor(
    private readonly fetchPlaylist: (href: string) => Promise<Response>,
    private readonly waitMs = buildWaitMs,
  ) {}

  /** The build `href`'s stream needs, when its playlist has been read; null before. */
  known(href: string): HlsBuild | null {
    return this.#found.get(href)?.known ?? null;
  }

  /**
   * The build `href`'s stream needs, its playlist asked for unless it was already; the full build when
   * the playlist takes longer than the wait.
   */
  of(href: string): Promise<HlsBuild> {
    const build = this.#found.get(href)?.build ?? this.note(href, this.fetchPlaylist(href));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<HlsBuild>(
      (resolve) => (timer = setTimeout(() => resolve('full'), this.waitMs)),
    );
    return Promise.race([build, waited]).finally(() => clearTimeout(timer));
  }

  /**
   * Reads the build from `response`, a request for `href`'s playlist that someone else takes: its body
   * stays unread. A playlist that did not come says nothing: its stream's loads take the light build,
   * in which the stream fails as in the other, until a playlist the tap asks for again comes.
   */
  note(href: string, response: Promise<Response>): Promise<HlsBuild> {
    const found = this.#found.get(href);
    if (found && !found.failed) return found.build;
    // Copied as soon as it is in, before its taker reads it.
    const copy = response.then((answer) => answer.clone());
    const entry: Found = { build: Promise.resolve('light'), known: null, failed: false };
    entry.build = copy.then(readBuild).then(
      (build) => (entry.known = build),
      () => {
        entry.failed = true;
        return (entry.known = 'light');
      },
    );
    this.#found.delete(href);
    this.#found.set(href, entry);
    while (this.#found.size > keptStreams) this.#found.delete(this.#found.keys().next().value!);
    return entry.build;
  }
}

interface Found {
  build: Promise<HlsBuild>;
  known: HlsBuild | null;
  /** Its playlist did not come. */
  failed: boolean;
}

async function readBuild(answer: Response): Promise<HlsBuild> {
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return hlsBuildFor(await answer.text());
}

/** The app's one record, asking for a playlist as the stream's player does: without a referrer. */
export const hlsBuilds = new HlsBuilds((href) => fetch(href, { referrerPolicy: 'no-referrer' }));
