// For tests: a local content server whose answers each test scripts, one queue of replies per request,
// and a fake clock and frame scheduler for the lists. Each test takes a site of its own under the server,
// so tests never see each other's requests.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApihelper, type Apihelper } from '../apihelper/apihelper.ts';
import type { Connectivity } from '../lib/connectivity.ts';
import type { ListScreen } from './reloadedlist.ts';
import type { Timing } from './timing.ts';

/**
 * A scripted answer: video titles (a JSON array of video objects), a status with no data, a body of its
 * own, or 'hold' (the response waits until the test answers it).
 */
export type Reply = string[] | { status: number } | { body: string; type: string } | 'hold';

export function video(title: string) {
  return {
    title,
    link: `https://v.test/${title}`,
    duration: '0:08',
    img: `https://i.test/${title}.jpg`,
    desc: '',
  };
}

interface Held {
  path: string;
  res: ServerResponse;
}

export class Site {
  /** Every request that reached the site, in order: the path after the site's base, percent-decoded. */
  readonly asked: string[] = [];
  /** The same requests as they were sent. */
  readonly raw: string[] = [];
  readonly held: Held[] = [];
  readonly #replies = new Map<string, Reply[]>();

  constructor(readonly base: string) {}

  /** Queues the answers to `path`, one per request; a request with nothing queued gets a 404. */
  serve(path: string, ...replies: Reply[]): this {
    this.#replies.set(path, [...(this.#replies.get(path) ?? []), ...replies]);
    return this;
  }

  /** The requests from `from` on (an index into `asked`). */
  since(from: number): string[] {
    return this.asked.slice(from);
  }

  /** Answers the oldest held request with `reply`. */
  answerHeld(reply: Exclude<Reply, 'hold'>): void {
    const held = this.held.shift();
    if (!held) throw new Error('no request is held');
    send(held.res, reply);
  }

  handle(path: string, raw: string, res: ServerResponse): void {
    this.asked.push(path);
    this.raw.push(raw);
    const reply = this.#replies.get(path)?.shift();
    if (reply === 'hold') this.held.push({ path, res });
    else send(res, reply ?? { status: 404 });
  }
}

function send(res: ServerResponse, reply: Exclude<Reply, 'hold'>): void {
  if (Array.isArray(reply)) {
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply.map(video)));
  } else if ('status' in reply) {
    res.writeHead(reply.status, { 'content-type': 'text/plain' }).end('no data');
  } else {
    res.writeHead(200, { 'content-type': reply.type }).end(reply.body);
  }
}

export class ContentServer {
  #count = 0;

  private constructor(
    readonly server: Server,
    readonly origin: string,
    private readonly sites: Map<string, Site>,
  ) {}

  static async start(): Promise<ContentServer> {
    const sites = new Map<string, Site>();
    const server = createServer((req, res) => {
      const raw = req.url ?? '';
      const [, name, rest] = /^\/([^/]+)\/(.*)$/.exec(raw) ?? [];
      const site = name === undefined ? undefined : sites.get(name);
      if (!site || rest === undefined) return void res.writeHead(404).end();
      site.handle(decodeURIComponent(rest), raw, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return new ContentServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`, sites);
  }

  /** A new site; its base URL ends in "/". */
  site(): Site {
    const name = `site${++this.#count}`;
    const site = new Site(`${this.origin}/${name}/`);
    this.sites.set(name, site);
    return site;
  }

  /** The content API client pointed at `site`; the channel list is its "tele/mmtele.php". */
  api(site: Site): Apihelper {
    return createApihelper({
      contentBaseUrl: site.base,
      channelListUrl: site.base + 'tele/mmtele.php',
      remoteConfigUrl: '',
    });
  }

  async close(): Promise<void> {
    for (const site of this.sites.values()) for (const h of site.held) h.res.end();
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

/**
 * A fake clock and frame scheduler. Waits end at once (in a microtask) unless `holdWaits` is set; held
 * waits end when the test releases them. Frames are drawn only when the test says so.
 */
export class FakeTiming implements Timing {
  /** Every wait asked for, in milliseconds, in order. */
  readonly waits: number[] = [];
  holdWaits = false;
  readonly #heldWaits: { ms: number; resolve: () => void }[] = [];
  #frames: (() => void)[] = [];

  wait = (ms: number): Promise<void> => {
    this.waits.push(ms);
    if (!this.holdWaits) return Promise.resolve();
    return new Promise((resolve) => this.#heldWaits.push({ ms, resolve }));
  };

  nextFrame = (callback: () => void): void => {
    this.#frames.push(callback);
  };

  /** Ends the oldest held wait of `ms`, and lets the code behind it run up to its next await. */
  async endWait(ms: number): Promise<void> {
    const at = this.#heldWaits.findIndex((w) => w.ms === ms);
    if (at < 0) throw new Error(`no wait of ${ms} ms is held`);
    this.#heldWaits.splice(at, 1)[0]!.resolve();
    await settle();
  }

  get pendingFrames(): number {
    return this.#frames.length;
  }

  /** Draws a frame: runs the callbacks asked for before it. */
  drawFrame(): void {
    const due = this.#frames;
    this.#frames = [];
    for (const callback of due) callback();
  }
}

/** The screen that holds a list, faked: redraws counted, failures kept, and a flag for its going. */
export class FakeScreen {
  mounted = true;
  redraws = 0;
  readonly reported: unknown[] = [];
  /** What the list asks of the screen. */
  readonly side: ListScreen = {
    // As the screen's setState: nothing is applied once the screen is gone.
    redraw: (change) => {
      if (!this.mounted) return;
      change();
      this.redraws++;
    },
    mounted: () => this.mounted,
    report: (error) => this.reported.push(error),
  };
}

/** Lets every callback already due run (a macrotask turn). */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Polls `check` until it holds, for a condition on another process (a request reaching the server). */
export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!check()) throw new Error('the condition did not come true within 2 s');
}

/** A handset whose connection the test takes away and gives back. */
export class FakeConnectivity implements Connectivity {
  online = true;
  readonly #listeners = new Set<(online: boolean) => void>();

  subscribe(listener: (online: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.#listeners]) listener(online);
  }

  get listeners(): number {
    return this.#listeners.size;
  }
}
