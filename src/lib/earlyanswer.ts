/**
 * An answer asked for ahead of the code that needs it (a screen's first load, set out while the screen's
 * script is still on its way): the first taker gets it, every later one fetches anew.
 */
export interface EarlyAnswer<T> {
  /** Starts `fetch` unless an early answer is already on its way or waiting to be taken. */
  start(fetch: () => Promise<T>): void;
  /** The early answer, once; otherwise a fresh `fetch`. */
  take(fetch: () => Promise<T>): Promise<T>;
  /** The early answer, taken, when it is already in (a failure is not); otherwise undefined, and it waits. */
  takeIfIn(): T | undefined;
}

export function earlyAnswer<T>(): EarlyAnswer<T> {
  let early: Promise<T> | null = null;
  let arrived: { value: T } | null = null;
  return {
    start(fetch) {
      if (early) return;
      const answer = fetch();
      early = answer;
      arrived = null;
      answer.then(
        (value) => {
          if (early === answer) arrived = { value };
        },
        // Its failure reaches whoever takes it; until then it is no unhandled rejection.
        () => {},
      );
    },
    take(fetch) {
      const answer = early ?? fetch();
      early = arrived = null;
      return answer;
    },
    takeIfIn() {
      if (!arrived) return undefined;
      const { value } = arrived;
      early = arrived = null;
      return value;
    },
  };
}
