// What a page receives over the network, request by request, from the debugging protocol's Network
// events: the bytes as they came off the wire (headers included, bodies as sent, compressed or not), when
// each request went out and when it ended.
import type { CDPSession } from 'playwright-core';

export interface Received {
  url: URL;
  /** Monotonic seconds, the protocol's clock. */
  sent: number;
  /** When its last byte came, or when it failed; undefined while it is out. */
  ended?: number;
  /** Bytes so far: the total once finished, else what its data chunks have brought. */
  bytes: number;
}

export class ReceivedLog {
  readonly #requests = new Map<string, Received>();
  /** Wall-clock seconds minus monotonic seconds, from the first request: maps page times onto the log. */
  #wallOffset: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!/^https?:/.test(event.request.url)) return;
      this.#wallOffset ??= event.wallTime - event.timestamp;
      // A redirect keeps the request's id: its first leg's bytes stay counted.
      const earlier = this.#requests.get(event.requestId);
      this.#requests.set(event.requestId, {
        url: new URL(event.request.url),
        sent: event.timestamp,
        bytes: earlier?.bytes ?? 0,
      });
    });
    cdp.on('Network.dataReceived', (event) => {
      const request = this.#requests.get(event.requestId);
      if (request && request.ended === undefined) request.bytes += event.encodedDataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      const request = this.#requests.get(event.requestId);
      if (!request) return;
      request.bytes = Math.max(request.bytes, event.encodedDataLength);
      request.ended = event.timestamp;
    });
    cdp.on('Network.loadingFailed', (event) => {
      const request = this.#requests.get(event.requestId);
      if (request) request.ended = event.timestamp;
    });
  }

  get requests(): Received[] {
    return [...this.#requests.values()];
  }

  /** The protocol's time of a page's `performance.timeOrigin + now`, in milliseconds since the epoch. */
  monotonic(epochMs: number): number {
    return epochMs / 1000 - (this.#wallOffset ?? 0);
  }

  /** Bytes of the requests `which` picks, those sent from `since` on and ended by `until` (seconds). */
  bytes(which: (r: Received) => boolean = () => true, since = -Infinity, until = Infinity): number {
    return this.requests
      .filter((r) => which(r) && r.sent >= since && (r.ended ?? Infinity) <= until)
      .reduce((sum, r) => sum + r.bytes, 0);
  }

  /** Requests still out. */
  outstanding(which: (r: Received) => boolean = () => true): Received[] {
    return this.requests.filter((r) => r.ended === undefined && which(r));
  }

  /** Resolves once no request has been out for `quietMs`; fails after `timeoutMs`. */
  async quiet(quietMs: number, timeoutMs: number): Promise<void> {
    const began = Date.now();
    let quietSince = Date.now();
    for (;;) {
      if (this.outstanding().length > 0) quietSince = Date.now();
      else if (Date.now() - quietSince >= quietMs) return;
      if (Date.now() - began > timeoutMs) {
        const out = this.outstanding().map((r) => r.url.pathname + r.url.search);
        throw new Error(`the network never went quiet: ${out.join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}
