// The two HTTP clients of the app, both on fetch so that the same code runs in the WebView, in a browser
// and in Node: a JSON-decoding GET client with a base URL and time-outs, and a plain client for the one
// form POST. Each takes its fetch from its caller: the platform's (src/platform/types.ts, PlatformHttp), or
// fetch itself when none is given.
import type { NativeReceiveTimeout } from '../platform/nativehttp.ts';
import type { HttpFetch } from '../platform/types.ts';

export type FetchFn = HttpFetch;

/** The server answered with a status outside 200 to 299 (the body was read and dropped). */
export class BadResponseError extends Error {
  constructor(
    readonly status: number,
    readonly url: string,
  ) {
    super(`HTTP ${status} from ${url}`);
    this.name = 'BadResponseError';
  }
}

/** The response did not begin in time, its body stalled, or the whole answer took too long; the request was aborted. */
export class ReceiveTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
    phase: 'headers' | 'body' | 'native' | 'whole',
  ) {
    super(
      phase === 'headers'
        ? `no response from ${url} within ${timeoutMs} ms`
        : phase === 'body'
          ? `response body from ${url} stalled for ${timeoutMs} ms`
          : phase === 'native'
            ? `nothing received from ${url} for ${timeoutMs} ms`
            : `the answer from ${url} was not complete within ${timeoutMs} ms`,
    );
    this.name = 'ReceiveTimeoutError';
  }
}

/** The exchange failed on the network: refused, reset, no route, name lookup. */
export class ConnectionError extends Error {
  constructor(
    readonly url: string,
    cause: unknown,
  ) {
    super(`connection to ${url} failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'ConnectionError';
  }
}

/** Text that should be JSON (or a URL, or text in a declared charset) and is not. */
export class FormatError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'FormatError';
  }
}

/** Data of the wrong shape: text where an array is needed, a decoded value where text is needed, null. */
export class ShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'ShapeError';
  }
}

function defaultFetch(input: string, init: RequestInit): Promise<Response> {
  // Called unbound: browsers refuse fetch invoked as a method of another object.
  return fetch(input, init);
}

/** JSON.parse with its SyntaxError turned into a FormatError. */
export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatError(`${what} is not JSON: ${e instanceof Error ? e.message : String(e)}`, e);
  }
}

// Everything RFC 3986 lets stand in a URI, plus "%" (checked separately). Anything else (spaces,
// non-ASCII letters in a category key, quotes, braces, backslash) is sent as UTF-8 percent escapes.
const uriChar = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]/;

const utf8 = new TextEncoder();

function percentBytes(bytes: Iterable<number>): string {
  let out = '';
  for (const b of bytes) out += '%' + b.toString(16).toUpperCase().padStart(2, '0');
  return out;
}

function percentEncodeLoose(text: string): string {
  let out = '';
  for (const ch of text) out += uriChar.test(ch) ? ch : percentBytes(utf8.encode(ch));
  // A "%" that starts no escape is a literal percent sign; existing escapes are left as they are.
  return out.replace(/%(?![0-9A-Fa-f]{2})/g, '%25');
}

/**
 * The request URL for `pathOrUrl`: a text that begins with "http:" or "https:" stands alone, anything else
 * is appended to `baseUrl` as plain text. Dot segments are normalised and characters that may not stand
 * in a URI are percent-encoded; existing escapes are kept.
 */
export function requestUrl(baseUrl: string, pathOrUrl: string): string {
  const text = /^https?:/.test(pathOrUrl) ? pathOrUrl : baseUrl + pathOrUrl;
  try {
    return new URL(percentEncodeLoose(text)).href;
  } catch (e) {
    throw new FormatError(`not a valid URL: ${JSON.stringify(text)}`, e);
  }
}

/** True for application/json, text/json and any +json subtype, parameters aside. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const media = contentType.split(';', 1)[0]!.trim().toLowerCase();
  if (media === 'application/json' || media === 'text/json') return true;
  const slash = media.indexOf('/');
  return slash > 0 && media.slice(slash + 1).endsWith('+json');
}

function concat(chunks: Uint8Array[], length: number): Uint8Array {
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * The native connection's own receive time-out. Told by its name, not its class: an early request of the
 * page's first script fails with that script's copy of the class, and the start-up script then carries
 * none of the native HTTP code.
 */
export function isNativeReceiveTimeout(e: unknown): e is NativeReceiveTimeout {
  return (
    e instanceof Error &&
    e.name === 'NativeReceiveTimeout' &&
    typeof (e as { timeoutMs?: unknown }).timeoutMs === 'number'
  );
}

export interface ApiClientOptions {
  /** Directory URL (ends in "/") that relative paths are appended to. */
  baseUrl: string;
  fetch?: FetchFn;
  /**
   * Whether `fetch` keeps its own connect and receive time-outs (native HTTP, which hands over the whole
   * answer at once): then only the whole deadline is armed here. Default false.
   */
  ownTimeouts?: boolean;
  /** Deadline for the response headers, and the longest pause allowed inside the body. Default 30 s. */
  receiveTimeoutMs?: number;
  /** Deadline for the whole exchange, from the request to the body's last byte. Default 60 s. */
  wholeTimeoutMs?: number;
}

/** Default receive time-out: the response must begin, and the body may pause, at most this long. */
export const defaultReceiveTimeoutMs = 30_000;
/**
 * Default deadline of a whole exchange: an answer that trickles in, a byte now and then, would otherwise
 * hold a list's spinner for as long as the server likes.
 */
export const defaultWholeTimeoutMs = 60_000;

/**
 * The GET client. Answers count only with a status of 200 to 299, and bodies are decoded by content type:
 * a JSON type gives the parsed value (null for an empty body), any other type gives the text, read as
 * UTF-8 with replacement whatever charset is declared.
 */
export class ApiClient {
  readonly baseUrl: string;
  readonly receiveTimeoutMs: number;
  readonly wholeTimeoutMs: number;
  private readonly fetchFn: FetchFn;
  private readonly ownTimeouts: boolean;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultReceiveTimeoutMs;
    this.wholeTimeoutMs = options.wholeTimeoutMs ?? defaultWholeTimeoutMs;
    this.fetchFn = options.fetch ?? defaultFetch;
    this.ownTimeouts = options.ownTimeouts ?? false;
  }

  async get(pathOrUrl: string): Promise<unknown> {
    const url = requestUrl(this.baseUrl, pathOrUrl);
    const timeoutMs = this.receiveTimeoutMs;
    const controller = new AbortController();
    let expired: ReceiveTimeoutError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A fetch under its own connect and receive time-outs hands over the whole answer at once; a receive
    // deadline here would cut off a long download that never paused (the whole deadline still holds).
    const arm = (phase: 'headers' | 'body'): void => {
      if (this.ownTimeouts) return;
      clearTimeout(timer);
      timer = setTimeout(() => {
        expired = new ReceiveTimeoutError(url, timeoutMs, phase);
        controller.abort(expired);
      }, timeoutMs);
    };
    const failure = (e: unknown): Error =>
      expired ??
      (isNativeReceiveTimeout(e)
        ? new ReceiveTimeoutError(url, e.timeoutMs, 'native')
        : new ConnectionError(url, e));

    // The whole exchange has a deadline of its own, on every path: the native one cannot be aborted, so its
    // answer is raced against it and dropped when late.
    let wholeTimer: ReturnType<typeof setTimeout> | undefined;
    const whole = new Promise<never>((_, reject) => {
      wholeTimer = setTimeout(() => {
        expired = new ReceiveTimeoutError(url, this.wholeTimeoutMs, 'whole');
        controller.abort(expired);
        reject(expired);
      }, this.wholeTimeoutMs);
    });
    whole.catch(() => {});

    try {
      // fetch cannot tell connecting from waiting for the answer, so one deadline runs from the call
      // until the headers arrive. It also bounds the connect phase, whose own 40 s limit is longer and
      // can therefore never be the one that fires.
      arm('headers');
      let response: Response;
      try {
        response = await Promise.race([
          this.fetchFn(url, { method: 'GET', signal: controller.signal }),
          whole,
        ]);
      } catch (e) {
        throw failure(e);
      }

      // The body may pause for less than a whole time-out at a time: the timer restarts at every piece
      // received.
      const chunks: Uint8Array[] = [];
      let length = 0;
      if (response.body !== null) {
        const reader = response.body.getReader();
        arm('body');
        try {
          for (;;) {
            const { done, value } = await Promise.race([reader.read(), whole]);
            if (done) break;
            chunks.push(value);
            length += value.length;
            arm('body');
          }
        } catch (e) {
          throw failure(e);
        }
      }

      if (response.status < 200 || response.status > 299) throw new BadResponseError(response.status, url);

      const json = isJsonContentType(response.headers.get('content-type'));
      if (json && length === 0) return null;
      const text = new TextDecoder('utf-8').decode(concat(chunks, length));
      return json ? parseJson(text, `response from ${url}`) : text;
    } finally {
      clearTimeout(timer);
      clearTimeout(wholeTimer);
    }
  }
}

/** A form body: letters, digits and "-._~" stand, a space is "+", every other UTF-8 byte is %XX. */
export function encodeForm(fields: ReadonlyArray<readonly [string, string]>): string {
  const component = (text: string): string => {
    let out = '';
    for (const b of utf8.encode(text)) {
      if (
        (b >= 0x30 && b <= 0x39) ||
        (b >= 0x41 && b <= 0x5a) ||
        (b >= 0x61 && b <= 0x7a) ||
        b === 0x2d ||
        b === 0x2e ||
        b === 0x5f ||
        b === 0x7e
      ) {
        out += String.fromCharCode(b);
      } else if (b === 0x20) {
        out += '+';
      } else {
        out += percentBytes([b]);
      }
    }
    return out;
  };
  return fields.map(([k, v]) => component(k) + '=' + component(v)).join('&');
}

function latin1(bytes: Uint8Array): string {
  // True ISO-8859-1 (each byte is its code point); TextDecoder's "latin1" label means windows-1252.
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return out;
}

const utf8Names = new Set(['utf-8', 'utf8', 'csutf8']);
const asciiNames = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function charsetOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return null;
}

/**
 * Body text by the charset of the content type: UTF-8 and US-ASCII are strict (a bad byte is a
 * FormatError); ISO-8859-1, no charset and unknown charsets all read the bytes as Latin-1.
 */
export function decodeByCharset(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  if (charset !== null && utf8Names.has(charset)) {
    try {
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch (e) {
      throw new FormatError('response body is not valid UTF-8', e);
    }
  }
  if (charset !== null && asciiNames.has(charset)) {
    const bad = bytes.findIndex((b) => b > 0x7f);
    if (bad >= 0) throw new FormatError(`response body is not US-ASCII (byte ${bytes[bad]} at ${bad})`);
  }
  return latin1(bytes);
}

export interface PlainResponse {
  readonly status: number;
  readonly contentType: string | null;
  readonly bodyBytes: Uint8Array;
}

export interface PlainClientOptions {
  fetch?: FetchFn;
}

/** A client without base URL or time-outs: a request waits as long as the connection does. */
export class PlainClient {
  private readonly fetchFn: FetchFn;

  constructor(options: PlainClientOptions = {}) {
    this.fetchFn = options.fetch ?? defaultFetch;
  }

  /** POSTs the fields form-encoded and reads the whole answer, whatever its status. */
  async postForm(url: string, fields: ReadonlyArray<readonly [string, string]>): Promise<PlainResponse> {
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: encodeForm(fields),
      });
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), bodyBytes };
    } catch (e) {
      throw new ConnectionError(url, e);
    }
  }
}
