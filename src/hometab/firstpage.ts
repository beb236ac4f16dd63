// Tab 1's first page is asked for as soon as the catalogue opens, while the catalogue's script is still on
// its way, so that the first tiles do not wait for the script before their data sets out.
import { fetchhighlight } from '../apihelper/apihelper.ts';
import type { Highlight } from '../model/movies.ts';

let early: Promise<Highlight[]> | null = null;

/** Starts fetching tab 1's page 1 unless it is already on its way. */
export function fetchFirstPageEarly(fetch: (page: number) => Promise<Highlight[]> = fetchhighlight): void {
  if (early) return;
  early = fetch(1);
  // Its failure reaches whoever takes it; until then it is no unhandled rejection.
  early.catch(() => {});
}

/**
 * Tab 1's page fetch: page 1 is the early answer the first time it is asked for, a fetch of its own
 * after that (a refresh asks the server again).
 */
export function firstPageOrFetch(
  page: number,
  fetch: (page: number) => Promise<Highlight[]> = fetchhighlight,
): Promise<Highlight[]> {
  if (page === 1 && early) {
    const answer = early;
    early = null;
    return answer;
  }
  return fetch(page);
}
