// The demo content server: stands in for the content host, the channel list host and the configuration
// host, and serves the built app, so that the app runs against nothing but this process.
import { readFile } from 'node:fs/promises';
import { dirname, extname, join, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { demoPaths } from '../src/buildsettings.ts';
import { adsPlugin } from './ads.ts';
import type { Catalogue, CatalogueVideo } from './catalogue.ts';

export const serverDir = dirname(fileURLToPath(import.meta.url));

export interface DemoServerOptions {
  /** The server's own origin ("http://host:port"); a getter when it is known only after listening. */
  origin: string | (() => string);
  catalogue: Catalogue;
  /** The remote configuration document, read again at every request. */
  configPath: string;
  /** The built web app, served at "/"; it may be missing or empty and filled later. */
  appDir: string;
  mediaDir?: string;
  pagesDir?: string;
  /** The clock of the live streams, in ms; the wall clock unless a test fixes it. */
  liveClock?: () => number;
}

/** Segments a live playlist lists at once: with hls.js's three from the edge, a start one segment in. */
export const liveWindow = 5;

/** A clip's HLS playlist as the live route replays it. */
interface LiveSource {
  targetDuration: number;
  map: string;
  segments: { duration: number; uri: string }[];
}

function parseClipPlaylist(text: string): LiveSource | undefined {
  const target = /^#EXT-X-TARGETDURATION:(\d+)/m.exec(text);
  const map = /^#EXT-X-MAP:URI="([^"]+)"/m.exec(text);
  const segments = [...text.matchAll(/^#EXTINF:([0-9.]+),.*\n([^#\s].*)$/gm)].map((m) => ({
    duration: Number(m[1]),
    uri: m[2]!,
  }));
  if (!target || !map || segments.length === 0) return undefined;
  return { targetDuration: Number(target[1]), map: map[1]!, segments };
}

/**
 * A sliding-window media playlist over a clip's segments, as a TV channel serves one: no end, the media
 * sequence advancing one segment per target duration of `now`, the clip looping with a discontinuity at
 * each new round (its timestamps start again).
 */
export function livePlaylist(source: LiveSource, base: string, now: number): string {
  const count = source.segments.length;
  const newest = Math.floor(now / (source.targetDuration * 1000));
  const first = Math.max(0, newest - liveWindow + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${source.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    `#EXT-X-MAP:URI="${base}${source.map}"`,
  ];
  for (let k = first; k <= newest; k++) {
    if (k > first && k % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    const segment = source.segments[k % count]!;
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, base + segment.uri);
  }
  return lines.join('\n') + '\n';
}

const jsonType = 'application/json; charset=utf-8';
// These answers carry JSON as text: the app parses them itself and rejects a JSON content type.
const htmlType = 'text/html; charset=utf-8';
const textType = 'text/plain; charset=utf-8';

const mediaExtensions = new Set(['.mp4', '.m3u8', '.m4s', '.jpg']);
const videoPagePath = '/v/';

/** Decodes percent escapes as UTF-8; undefined for a malformed escape. */
function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** "12" → 12; anything but a plain positive decimal number → undefined. */
function pageNumber(digits: string): number | undefined {
  if (!/^[0-9]{1,9}$/.test(digits)) return undefined;
  const page = Number(digits);
  return page >= 1 ? page : undefined;
}

/** Splits "<key><page>" where the page is the trailing run of decimal digits. */
function splitKeyAndPage(text: string): { key: string; page: number } | undefined {
  const m = /^(.*?)([0-9]+)$/s.exec(text);
  if (!m) return undefined;
  const [, key = '', digits = ''] = m;
  const page = pageNumber(digits);
  return page === undefined ? undefined : { key, page };
}

export async function buildDemoServer(options: DemoServerOptions): Promise<FastifyInstance> {
  const { catalogue } = options;
  const getOrigin = typeof options.origin === 'function' ? options.origin : () => options.origin as string;
  const origin = () => getOrigin().replace(/\/+$/, '');
  const expand = (link: string) => (link.startsWith('/') ? origin() + link : link);
  const mediaDir = options.mediaDir ?? join(serverDir, 'media');
  const pagesDir = options.pagesDir ?? join(serverDir, 'pages');

  const videoObject = (v: CatalogueVideo) => ({
    title: v.title,
    link: origin() + videoPagePath + v.id,
    duration: v.duration,
    img: expand(v.img),
    desc: v.desc,
  });

  const sendPage = (reply: FastifyReply, videos: CatalogueVideo[], page: number) => {
    const start = (page - 1) * catalogue.pageSize;
    const items = videos.slice(start, start + catalogue.pageSize).map(videoObject);
    return reply.type(jsonType).send(JSON.stringify(items));
  };

  const notFound = (reply: FastifyReply) => reply.code(404).type(textType).send('Not found\n');

  // Country pages are matched on their decoded form, so that escapes a client adds (or keeps) do not matter.
  const countryPrefixes = catalogue.countries
    .filter((c) => !/^https?:/i.test(c.link))
    .map((c) => {
      const url = new URL(demoPaths.content + c.link, 'http://demo.invalid');
      return { prefix: decode(url.pathname + url.search) ?? '', videos: c.videos };
    });

  // Closing ends every connection at once, open requests and streams included, so that a stop (Ctrl-C,
  // a test taking the server away) does not wait for a handset's keep-alive or a clip still being sent.
  const app = Fastify({ logger: false, forceCloseConnections: true });

  await app.register(cors, {
    // Public content without credentials: the app's own origin, a WebView's https://localhost or
    // capacitor://localhost all may read it.
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'OPTIONS'],
    exposedHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'],
  });

  app.setNotFoundHandler((_request, reply) => notFound(reply));

  // A ".." segment, however it is escaped, answers 404 before any route looks at the path, so no request
  // reaches a file outside the folder it names.
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw.url ?? '';
    const q = raw.indexOf('?');
    const path = decode(q < 0 ? raw : raw.slice(0, q));
    if (path === undefined || /(^|[/\\])\.\.([/\\]|$)/.test(path) || path.includes('\0'))
      return notFound(reply);
  });

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, new URLSearchParams(body as string));
  });

  // Static files are resolved inside their root by the static plugin, which refuses ".." segments.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: demoPaths.media,
    decorateReply: false,
    index: false,
    allowedPath: (pathName) => mediaExtensions.has(extname(pathName).toLowerCase()),
    // Thumbnails and clips do not change while the server runs: a handset on a slow link asks once.
    maxAge: '1h',
  });

  // Compression applies to the routes added after it: the media above go out byte for byte, as players
  // and their byte ranges expect. Answers that are already compressed (the app's precompressed copies)
  // pass through; any other text over the threshold (API answers, app files without copies) is compressed
  // on the fly at the plugin's fast brotli setting. Request bodies are taken as they come.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });

  // The paged endpoints put the page number straight after a word ("vids.php?jav3"), which a query
  // parser would take for a key; so every GET under the content path is read from the raw URL.
  app.get(demoPaths.content + '*', async (request, reply) => {
    const raw = request.raw.url ?? '';
    const rest = raw.slice(demoPaths.content.length);
    const q = rest.indexOf('?');
    const path = q < 0 ? rest : rest.slice(0, q);
    const query = q < 0 ? undefined : rest.slice(q + 1);

    if (path === 'vids.php' && query !== undefined) {
      if (query === 'cate') {
        const cates = catalogue.categories.map((c) => ({ title: c.title, link: c.link }));
        return reply.type(htmlType).send(JSON.stringify(cates));
      }
      const m = /^(jav|msub)(.*)$/s.exec(query);
      const page = m ? pageNumber(m[2] ?? '') : undefined;
      if (m && page !== undefined)
        return sendPage(reply, m[1] === 'jav' ? catalogue.jav : catalogue.msub, page);
      return notFound(reply);
    }
    if (path === 'country.json' && query === undefined) {
      const countries = catalogue.countries.map((c) => ({ title: c.title, link: c.link }));
      return reply.type(jsonType).send(JSON.stringify(countries));
    }
    if (path === 'updatecatemovies.php' && query?.startsWith('name=')) {
      const name = decode(query.slice('name='.length));
      const split = name === undefined ? undefined : splitKeyAndPage(name);
      const category = split && catalogue.categories.find((c) => c.link === split.key);
      if (split && category) return sendPage(reply, category.videos, split.page);
      return notFound(reply);
    }

    const decoded = decode(raw);
    if (decoded !== undefined) {
      for (const c of countryPrefixes) {
        if (!decoded.startsWith(c.prefix)) continue;
        const page = pageNumber(decoded.slice(c.prefix.length));
        if (page !== undefined) return sendPage(reply, c.videos, page);
      }
    }
    return notFound(reply);
  });

  app.post(demoPaths.content + 'test.php', async (request, reply) => {
    const name = request.body instanceof URLSearchParams ? request.body.get('name') : null;
    if (name === null) return reply.code(400).type(textType).send('Missing form field "name"\n');
    const prefix = origin() + videoPagePath;
    const video = name.startsWith(prefix) ? catalogue.videosById.get(name.slice(prefix.length)) : undefined;
    if (!video) return notFound(reply);
    return reply.type(textType).send(expand(video.play));
  });

  // A live stream over each HLS clip: /live/<clip>/index.m3u8 replays /media/hls/<clip>/ without an end.
  const liveClock = options.liveClock ?? Date.now;
  app.get<{ Params: { clip: string } }>('/live/:clip/index.m3u8', async (request, reply) => {
    const { clip } = request.params;
    if (!/^[a-z0-9-]+$/.test(clip)) return notFound(reply);
    let source: LiveSource | undefined;
    try {
      source = parseClipPlaylist(await readFile(join(mediaDir, 'hls', clip, 'index.m3u8'), 'utf8'));
    } catch {
      return notFound(reply);
    }
    if (!source) return notFound(reply);
    return reply
      .type('application/vnd.apple.mpegurl')
      .header('Cache-Control', 'no-store')
      .send(livePlaylist(source, `${demoPaths.media}hls/${clip}/`, liveClock()));
  });

  app.get(demoPaths.channelList, async (_request, reply) => {
    const channels = catalogue.channels.map((c) => ({ title: c.title, link: expand(c.link) }));
    return reply.type(htmlType).send(JSON.stringify(channels));
  });

  app.get(demoPaths.remoteConfig, async (_request, reply) => {
    let text: string;
    try {
      text = await readFile(options.configPath, 'utf8');
    } catch {
      return notFound(reply);
    }
    // The file cannot know the port the server got, so "{origin}" in it stands for the server's origin.
    return reply
      .type(textType)
      .header('Cache-Control', 'no-store')
      .send(text.replaceAll('{origin}', origin()));
  });

  await app.register(fastifyStatic, {
    root: pagesDir,
    prefix: '/pages/',
    decorateReply: false,
    index: false,
  });
  await app.register(adsPlugin, { prefix: demoPaths.ads });
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    decorateReply: false,
    index: ['index.html'],
    suppressWarning: true,
    // Looked up per request, beside the file asked for, so copies written after start are found.
    preCompressed: true,
    setHeaders: (reply, filePath) => {
      // Built assets carry a content hash in their names; index.html must be asked for every time.
      reply.header(
        'Cache-Control',
        filePath.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });

  return app;
}
