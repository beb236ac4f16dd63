// Work the first screen does not need waits until that screen is shown: a prefetch started at idle would
// otherwise go out while the screen still waits on the network for its first picture, and take the slow
// link from it.

let shown = false;
const waiting: (() => void)[] = [];

/** The first screen is shown, or has given up on its content: what waits runs now. */
export function firstScreenShown(): void {
  if (shown) return;
  shown = true;
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first screen is shown: at once if it already is. */
export function afterFirstScreen(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}

/** Runs `fetch` once the page is idle (within 5 s), for a prefetch the screen's own data and images go before. */
export function fetchAtIdle(fetch: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: 5000 });
  else setTimeout(fetch, 1000);
}
