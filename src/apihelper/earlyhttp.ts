// The GET client's side of the early requests (src/lib/earlystart.ts): an exchange whose answer set out
// before the app's script ran is taken from there, once; every other goes over the handset's HTTP.
import type { EarlyStart } from '../lib/earlystart.ts';
import type { PlatformHttp } from '../platform/types.ts';

/** The page's early start, once its first script ran (never in Node, nor in a page without it). */
export function earlyStart(): EarlyStart | null {
  return (globalThis as { pelorinEarlyStart?: EarlyStart }).pelorinEarlyStart ?? null;
}

/** `http` whose GETs take their early answer first; the early start is looked up at each exchange. */
export function withEarlyAnswers(
  http: PlatformHttp,
  early: () => EarlyStart | null = earlyStart,
): PlatformHttp {
  return { ...http, fetch: (url, init) => early()?.take(url, init) ?? http.fetch(url, init) };
}
