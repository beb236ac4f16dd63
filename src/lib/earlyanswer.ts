/**
 * An answer asked for ahead of the code that needs it (a screen's first load, set out while the screen's
 * script is still on its way): the first taker gets it, every later one fetches anew.
 */
export interface EarlyAnswer<T> {
  /** Starts `fetch` unless an early answer is already on its way or waiting to be taken. */
  start(fetch: () => Promise<T>): void;
  /** The early answer, once; otherwise a fresh `fetch`. */
  take(fetch: () => Promise<T>): Promise<T>;
}

export function earlyAnswer<T>(): EarlyAnswer<T> {
  let early: Promise<T> | null = null;
  return {
    start(fetch) {
      if (early) return;
      early = fetch();
      // Its failure reaches whoever takes it; until then it is no unhandled rejection.
      early.catch(() => {});
    },
    take(fetch) {
      const answer = early ?? fetch();
      early = null;
      return answer;
    },
  };
}
