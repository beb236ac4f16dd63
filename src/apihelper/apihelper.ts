// Every HTTP exchange of the app. Nothing here catches: each failure reaches the screen that asked.
import { platform } from '../platform/index.ts';
import type { PlatformHttp } from '../platform/types.ts';
import * as config from '../config.ts';
import { Cate } from '../model/maincate.ts';
import { Highlight } from '../model/movies.ts';
import {
  ApiClient,
  PlainClient,
  ShapeError,
  decodeByCharset,
  parseJson,
  requestUrl,
  type FetchFn,
} from './http.ts';
import { withEarlyAnswers } from './earlyhttp.ts';
import { highlightPath } from './startaddresses.ts';

export interface Apihelper {
  /** Page `page` of the first home list. */
  fetchhighlight(page: number): Promise<Highlight[]>;
  /** Page `page` of the second home list. */
  fetchmm(page: number): Promise<Highlight[]>;
  /** Page `page` of a category or country: the page number is appended to `link`. */
  fetchmovies(link: string, page: number): Promise<Highlight[]>;
  /** The category list. */
  fetchhCate(): Promise<Cate[]>;
  /** The country list. */
  fetchhCous(): Promise<Cate[]>;
  /** The television channel list. */
  fetchmmTele(): Promise<Cate[]>;
  /** The remote configuration document, undecoded beyond JSON. */
  getHelper(): Promise<unknown>;
  /** The playable link behind a video's page link, or "data" when the server does not answer 200. */
  getLink(link: string): Promise<string>;
}

export interface ApihelperOptions {
  contentBaseUrl: string;
  channelListUrl: string;
  remoteConfigUrl: string;
  /** The handset's HTTP, as the platform offers it. */
  http?: PlatformHttp;
  /** Without `http`: the fetch of both clients, timed by the GET client (fetch itself unless given). */
  fetch?: FetchFn;
  /** The GET client's receive time-out; 30 s unless a test shortens it. */
  receiveTimeoutMs?: number;
}

function kind(data: unknown): string {
  if (data === null) return 'null';
  if (Array.isArray(data)) return 'an array';
  return typeof data === 'object' ? 'an object' : `a ${typeof data}`;
}

// A server ends the paging with "[]", "{}" or an empty text body. Anything that has no emptiness
// (null from an empty JSON body, a number, a boolean) is a broken answer, not the end of the list.
function isEmpty(data: unknown): boolean {
  if (typeof data === 'string') return data.length === 0;
  if (Array.isArray(data)) return data.length === 0;
  if (data !== null && typeof data === 'object') return Object.keys(data).length === 0;
  throw new ShapeError(`cannot tell whether ${kind(data)} is empty`);
}

function videoPage(data: unknown): Highlight[] {
  if (isEmpty(data)) return [];
  if (!Array.isArray(data)) throw new ShapeError(`expected a JSON array of videos, got ${kind(data)}`);
  return data.map((e) => Highlight.fromMap(e));
}

function decodedCates(data: unknown): Cate[] {
  if (!Array.isArray(data)) throw new ShapeError(`expected a JSON array, got ${kind(data)}`);
  return data.map((e) => Cate.fromMap(e));
}

// These endpoints send their JSON as text under a non-JSON type and the text is parsed here.
function jsonText(data: unknown, what: string): unknown {
  if (typeof data !== 'string') throw new ShapeError(`expected ${what} as text, got ${kind(data)}`);
  return parseJson(data, what);
}

export function createApihelper(options: ApihelperOptions): Apihelper {
  const { contentBaseUrl, channelListUrl, remoteConfigUrl } = options;
  // Created on first use and kept for the life of the process.
  let _apiClient: ApiClient | undefined;
  let client: PlainClient | undefined;

  const get = (pathOrUrl: string): Promise<unknown> => {
    _apiClient ??= new ApiClient({
      baseUrl: contentBaseUrl,
      fetch: options.http?.fetch ?? options.fetch,
      ownTimeouts: options.http?.ownTimeouts,
      receiveTimeoutMs: options.receiveTimeoutMs,
    });
    return _apiClient.get(pathOrUrl);
  };

  return {
    async fetchhighlight(page) {
      return videoPage(await get(highlightPath(page)));
    },
    async fetchmm(page) {
      return videoPage(await get('vids.php?msub' + String(page)));
    },
    async fetchmovies(link, page) {
      return videoPage(await get(link + String(page)));
    },
    async fetchhCate() {
      return decodedCates(jsonText(await get('vids.php?cate'), 'the category list'));
    },
    async fetchhCous() {
      return decodedCates(await get('country.json'));
    },
    async fetchmmTele() {
      return decodedCates(jsonText(await get(channelListUrl), 'the channel list'));
    },
    async getHelper() {
      return jsonText(await get(remoteConfigUrl), 'the remote configuration');
    },
    async getLink(link) {
      client ??= new PlainClient({ fetch: options.http?.postFetch ?? options.fetch });
      const response = await client.postForm(requestUrl(contentBaseUrl, 'test.php'), [['name', link]]);
      // The detail screen treats "data" like any other link; only a plain 200 carries a real one.
      if (response.status !== 200) return 'data';
      return decodeByCharset(response.bodyBytes, response.contentType);
    },
  };
}

let defaultHelper: Apihelper | undefined;

// Made at the first request, once start-up has picked the platform. The first GETs of a start may find
// their answers already on the way, sent by the page's first script.
function helper(): Apihelper {
  defaultHelper ??= createApihelper({
    contentBaseUrl: config.contentBaseUrl,
    channelListUrl: config.channelListUrl,
    remoteConfigUrl: config.remoteConfigUrl,
    http: withEarlyAnswers(platform().http),
  });
  return defaultHelper;
}

export const fetchhighlight = (page: number): Promise<Highlight[]> => helper().fetchhighlight(page);
export const fetchmm = (page: number): Promise<Highlight[]> => helper().fetchmm(page);
export const fetchmovies = (link: string, page: number): Promise<Highlight[]> =>
  helper().fetchmovies(link, page);
export const fetchhCate = (): Promise<Cate[]> => helper().fetchhCate();
export const fetchhCous = (): Promise<Cate[]> => helper().fetchhCous();
export const fetchmmTele = (): Promise<Cate[]> => helper().fetchmmTele();
export const getHelper = (): Promise<unknown> => helper().getHelper();
export const getLink = (link: string): Promise<string> => helper().getLink(link);

/** The SIM card's countries that open the catalogue, compared exactly. */
const catalogueCountries = ['mm', 'th'];

/** Whether the handset's SIM card comes from Myanmar or Thailand; a failed query counts as no. */
export async function cCode(): Promise<boolean> {
  try {
    const code = await platform().simCountryCode();
    return code !== null && catalogueCountries.includes(code);
  } catch {
    return false;
  }
}

/** Whether the handset is a genuine one: a real handset, not an emulator. */
export function isGenuineDevice(): Promise<boolean> {
  return platform().isGenuineDevice();
}
