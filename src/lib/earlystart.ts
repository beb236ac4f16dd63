// The request of a start that sets out before the framework runs: the first data of the front end this
// handset opened last time (the channel list, or tab 1's first page). A page script of its own
// (src/earlyentry.ts) starts it as soon as the page is parsed; the app's GET client takes the answer once,
// when it asks for the same address, and the launch gate's choice drops a guess it does not confirm.
//
// The remote configuration is not asked for early: its answer would then be in before the gate has
// opened a front end, and the update prompt, pushed first, would lie beneath the front end out of reach.
//
// The app's own script reaches this only through `window.pelorinEarlyStart` and the types below, so the
// early script stays a file of its own, with nothing shared to wait for.

/** The two front ends the launch gate opens. */
export type FrontEnd = 'catalogue' | 'channels';

/** What a front end needs first: its first data, and its script and style files as the build wrote them. */
export interface FrontEndStart {
  /** The address of its first data, exactly as the GET client asks for it. */
  data: string;
  /** Its script files (its chunk and every chunk that chunk imports), as page addresses. */
  scripts: readonly string[];
  /** Its style sheets, as page addresses. */
  styles: readonly string[];
}

/** What each front end needs first, from the build. */
export interface EarlyPlan {
  frontEnds: Readonly<Record<FrontEnd, FrontEndStart>>;
}

/** The id of index.html's JSON element that holds the plan, written by the build. */
export const earlyPlanElementId = 'pelorin-early';

/** The handset's record of the front end it opened last time (the browser's local storage). */
export const frontEndRecordKey = 'pelorin.frontend';

export type EarlyFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface EarlyStart {
  /** The front end guessed from the record, or null for no guess. */
  readonly guess: FrontEnd | null;
  /** Sends the guess's request over `fetch`, unless it was sent already or the gate has chosen. */
  start(fetch: EarlyFetch): void;
  /**
   * The early answer to a GET of `url`, once, or null when none waits for it. The taker's signal aborts
   * the early request from then on.
   */
  take(url: string, init: RequestInit): Promise<Response> | null;
  /** The launch gate opened `frontEnd`: kept as the next start's guess, and the other guess's answer dropped. */
  opened(frontEnd: FrontEnd): void;
}

declare global {
  interface Window {
    pelorinEarlyStart?: EarlyStart;
  }
}

type RecordStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The recorded front end; a missing, unreadable or unknown record is no guess. */
export function readFrontEnd(storage: RecordStorage | null): FrontEnd | null {
  try {
    const value = storage?.getItem(frontEndRecordKey);
    return value === 'catalogue' || value === 'channels' ? value : null;
  } catch {
    return null;
  }
}

interface Early {
  answer: Promise<Response>;
  abort: AbortController;
}

export interface EarlyStartOptions {
  /**
   * Given the text of the guess's answer when it comes in with a success status, before the app reads it:
   * at once when the answer came read whole (a read answer), else as a copy's text still to come.
   */
  answered?: (frontEnd: FrontEnd, text: string | Promise<string>) => void;
}

/** An answer whose body was in whole when it was handed on, with that body's text at hand (UTF-8). */
export type ReadAnswer = Response & { readonly bodyText: string };

export function readAnswer(body: ArrayBuffer, init: ResponseInit): ReadAnswer {
  const answer = new Response(nullBodyStatuses.includes(init.status ?? 200) ? null : body, init);
  return Object.assign(answer, { bodyText: new TextDecoder().decode(body) });
}

function isRead(answer: Response): answer is ReadAnswer {
  return typeof (answer as Partial<ReadAnswer>).bodyText === 'string';
}

/** Statuses whose answers carry no body: a Response refuses one for them. */
const nullBodyStatuses = [101, 103, 204, 205, 304];

/**
 * A GET over the page's XMLHttpRequest, as `fetch` would make it (no credentials across origins, aborted
 * by the signal with its reason): its load event brings the whole answer in one task, as a read answer,
 * where `fetch` takes a task for the headers and more for the body, each behind whatever long task the
 * page's scripts are running by then.
 */
export function xhrFetch(): EarlyFetch {
  return (url, { signal }) =>
    new Promise((resolve, reject) => {
      const request = new XMLHttpRequest();
      request.open('GET', url);
      request.responseType = 'arraybuffer';
      request.onload = () => {
        const headers = new Headers();
        for (const line of request.getAllResponseHeaders().split('\r\n')) {
          const colon = line.indexOf(':');
          if (colon > 0) headers.append(line.slice(0, colon), line.slice(colon + 1).trim());
        }
        try {
          resolve(
            readAnswer(request.response as ArrayBuffer, {
              status: request.status,
              statusText: request.statusText,
              headers,
            }),
          );
        } catch (error) {
          reject(new TypeError(`Unreadable answer from ${url}`, { cause: error }));
        }
      };
      request.onerror = () => reject(new TypeError(`Failed to fetch ${url}`));
      request.onabort = () => reject(signal?.reason as Error);
      if (signal?.aborted) return reject(signal.reason as Error);
      signal?.addEventListener('abort', () => request.abort(), { once: true });
      request.send();
    });
}

export function createEarlyStart(
  plan: EarlyPlan,
  storage: RecordStorage | null,
  { answered }: EarlyStartOptions = {},
): EarlyStart {
  const guess = readFrontEnd(storage);
  const waiting = new Map<string, Early>();
  let started = false;
  let decided = false;
  let openedFrontEnd: FrontEnd | null = null;
  const decidedOtherwise = (frontEnd: FrontEnd) => openedFrontEnd !== null && openedFrontEnd !== frontEnd;

  return {
    guess,
    start(fetch) {
      if (started) return;
      started = true;
      if (!guess || decided) return;
      for (const url of [plan.frontEnds[guess].data]) {
        const abort = new AbortController();
        let answer: Promise<Response>;
        try {
          answer = fetch(url, { method: 'GET', signal: abort.signal });
        } catch (error) {
          answer = Promise.reject(error as Error);
        }
        // Its failure reaches whoever takes it; until then it is no unhandled rejection.
        answer.catch(() => {});
        // The copy is made in the first reaction to the answer, ahead of the taker's, so before its body is read.
        if (answered) {
          answer.then(
            (response) => {
              if (!response.ok || decidedOtherwise(guess)) return;
              answered(guess, isRead(response) ? response.bodyText : response.clone().text());
            },
            () => {},
          );
        }
        waiting.set(url, { answer, abort });
      }
    },
    take(url, init) {
      if ((init.method ?? 'GET').toUpperCase() !== 'GET') return null;
      const early = waiting.get(url);
      if (!early) return null;
      waiting.delete(url);
      const signal = init.signal;
      if (signal) {
        if (signal.aborted) early.abort.abort(signal.reason);
        else signal.addEventListener('abort', () => early.abort.abort(signal.reason), { once: true });
      }
      return early.answer;
    },
    opened(frontEnd) {
      decided = true;
      openedFrontEnd = frontEnd;
      for (const other of ['catalogue', 'channels'] as const) {
        if (other === frontEnd) continue;
        const url = plan.frontEnds[other].data;
        const early = waiting.get(url);
        if (early) {
          waiting.delete(url);
          early.abort.abort();
        }
      }
      try {
        if (storage?.getItem(frontEndRecordKey) !== frontEnd) storage?.setItem(frontEndRecordKey, frontEnd);
      } catch {
        // A full or refused storage only costs the next start its guess.
      }
    },
  };
}
