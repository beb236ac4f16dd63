// The API client's HTTP on Android. Content, channel list and configuration hosts send no CORS headers, so
// the WebView's fetch may not read their answers; Capacitor's HTTP plugin makes the exchange natively, where
// CORS does not apply, with the connect and receive time-outs as the connection's own settings. The link
// resolution's POST goes through the app's own plugin instead, which has no time-out and hands over the body
// untouched. Redirects are followed here rather than by the connection, so that their rules hold on every
// Android version.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { PelorinHttpPlugin } from './httpplugin.ts';
import type { HttpFetch, PlatformHttp } from './types.ts';

export const nativeConnectTimeoutMs = 40_000;
export const nativeReceiveTimeoutMs = 30_000;
/** Redirects followed for one request; the next one fails it. */
export const maxRedirects = 5;

/** The native connection read nothing for `timeoutMs`, before the answer began or inside its body. */
// Without class fields: the page's first script carries a copy of this module (./earlynative.ts), and the
// build's helper for a field would live in the app's chunk.
export class NativeReceiveTimeout extends Error {
  get timeoutMs(): number {
    return nativeReceiveTimeoutMs;
  }

  constructor(message: string) {
    super(message);
    this.name = 'NativeReceiveTimeout';
  }
}

export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const redirects = new Set([301, 302, 303, 307, 308]);
// Statuses whose responses carry no body; Response refuses one for them.
const bodiless = new Set([204, 205, 304]);

function header(headers: HttpResponse['headers'], name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

function requestHeaders(init: RequestInit): Record<string, string> {
  return Object.fromEntries(new Headers(init.headers).entries());
}

function isJson(contentType: string | null): boolean {
  // Capacitor decodes a body as JSON itself when the type names application/json, whatever is asked for.
  return contentType !== null && contentType.includes('application/json');
}

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The plugin's answer as a Response. Bodies are asked for as base64 bytes; an error status comes as text,
 * and a JSON type as the value Capacitor parsed, which is written back as JSON text.
 */
function toResponse(answer: HttpResponse): Response {
  const contentType = header(answer.headers, 'content-type');
  const headers = new Headers();
  for (const [key, value] of Object.entries(answer.headers ?? {})) {
    if (key && typeof value === 'string') headers.append(key, value);
  }
  let body: BodyInit | null;
  const data: unknown = answer.data;
  if (bodiless.has(answer.status)) body = null;
  else if (isJson(contentType)) body = typeof data === 'string' ? data : JSON.stringify(data);
  else if (answer.status >= 400) body = typeof data === 'string' ? data : JSON.stringify(data ?? '');
  else body = typeof data === 'string' ? base64Bytes(data) : '';
  return new Response(body, { status: answer.status, headers });
}

function failure(error: unknown): Error {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : String(error);
  // Android reports both time-outs as SocketTimeoutException; the connect one names the connection.
  if (code === 'SocketTimeoutException' && !/connect/i.test(text)) return new NativeReceiveTimeout(text);
  return error instanceof Error ? error : new Error(text);
}

/** One exchange of a native HTTP plugin, no redirect followed; `response` builds the answer as a Response. */
type Exchange = (request: {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}) => Promise<{ status: number; headers: HttpResponse['headers']; response: () => Response }>;

/**
 * Follows redirects over `exchange`: a GET up to `maxRedirects`; a POST only 303 See Other (as a GET
 * without the body), any other redirect being its answer.
 */
function redirecting(exchange: Exchange): HttpFetch {
  return async (url, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    let current = {
      url,
      method,
      headers: requestHeaders(init),
      body: typeof init.body === 'string' ? init.body : undefined,
    };
    for (let hop = 0; ; hop++) {
      init.signal?.throwIfAborted();
      const answer = await exchange(current);
      const location = header(answer.headers, 'location');
      const follows = method === 'POST' ? answer.status === 303 : redirects.has(answer.status);
      if (!follows || location === null) return answer.response();
      if (hop >= maxRedirects) throw new Error(`more than ${maxRedirects} redirects from ${url}`);
      const next = new URL(location, current.url).href;
      if (answer.status === 303 || current.method === 'POST') {
        const { 'content-type': _dropped, ...headers } = current.headers;
        current = { url: next, method: 'GET', headers, body: undefined };
      } else {
        current = { ...current, url: next };
      }
    }
  };
}

/** The API client's GETs over Capacitor's HTTP plugin, with the connection's own time-outs. */
export function createNativeFetch(http: NativeHttpPlugin): HttpFetch {
  return redirecting(async (request) => {
    let answer: HttpResponse;
    try {
      answer = await http.request({
        url: request.url,
        method: request.method,
        headers: request.headers,
        ...(request.body !== undefined ? { data: request.body } : {}),
        responseType: 'arraybuffer',
        connectTimeout: nativeConnectTimeoutMs,
        readTimeout: nativeReceiveTimeoutMs,
        disableRedirects: true,
        // The URL is already encoded as the client wants it sent.
        shouldEncodeUrlParams: false,
      });
    } catch (error) {
      throw failure(error);
    }
    return { status: answer.status, headers: answer.headers, response: () => toResponse(answer) };
  });
}

/**
 * The link resolution's POST over the app's own HTTP plugin: no time-out (the request waits as long as the
 * connection stays open), and the body exactly as the server sent it, whatever its content type.
 */
export function createRawNativeFetch(http: PelorinHttpPlugin): HttpFetch {
  return redirecting(async (request) => {
    const answer = await http.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      ...(request.body !== undefined ? { data: request.body } : {}),
    });
    const response = () => {
      const headers = new Headers();
      for (const [key, value] of Object.entries(answer.headers)) headers.append(key, value);
      const body = bodiless.has(answer.status) ? null : base64Bytes(answer.data);
      return new Response(body, { status: answer.status, headers });
    };
    return { status: answer.status, headers: answer.headers, response };
  });
}

/** The Android platform's HTTP: the GETs over Capacitor's plugin, the form POST over the app's own. */
export function nativePlatformHttp(http: NativeHttpPlugin, raw: PelorinHttpPlugin): PlatformHttp {
  return { fetch: createNativeFetch(http), ownTimeouts: true, postFetch: createRawNativeFetch(raw) };
}
