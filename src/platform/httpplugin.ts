/*
 * The app's own Capacitor plugin "PelorinHttp": one HTTP exchange over the handset's own connection, for
 * the link resolution's form POST. Capacitor's HTTP plugin parses a JSON body and writes it out again and
 * reads text bodies line by line, so an answer would not arrive exactly as sent; and its connection carries
 * the GET client's time-outs. Here nothing is parsed and nothing times out.
 *
 * The native side is android/app/src/main/java/com/pelorin/app/PelorinHttpPlugin.java:
 *
 * - request({ url, method, headers, data }): opens the URL with HttpURLConnection on a thread of its own
 *   (never the plugin thread), no connect or read time-out, redirects not followed (the caller decides), the
 *   headers as given, and `data`, when present, sent as its UTF-8 bytes with their length. Resolves with
 *   { status, headers, data, url }: the status code, the response headers (a name's values joined by ", "),
 *   the whole body as base64 (the error body for a status of 400 or more, "" without one) and the URL asked
 *   for. Rejects when the exchange fails, with the exception's message and its class's simple name as the
 *   code (UnknownHostException, ConnectException, SSLHandshakeException …).
 */
import { registerPlugin } from '@capacitor/core';

export interface RawHttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The request body as text, sent as UTF-8; absent for none. */
  data?: string;
}

export interface RawHttpAnswer {
  status: number;
  headers: Record<string, string>;
  /** The body's bytes, base64. */
  data: string;
  url: string;
}

export interface PelorinHttpPlugin {
  request(options: RawHttpRequest): Promise<RawHttpAnswer>;
}

// No web implementation: the browser build fetches by itself and never loads this module.
export const PelorinHttp = registerPlugin<PelorinHttpPlugin>('PelorinHttp');
