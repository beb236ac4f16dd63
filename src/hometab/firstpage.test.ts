/*
 * Checks that a page 1 request sent ahead of the home tabs serves one ask and no more, whether it
 * succeeds or fails. Each test hands an early and a later fake to the two functions and compares
 * which of them was asked. The early request is held between calls with no object passed around,
 * so the tests share it: each one that starts it must also take it, and the last relies on nothing
 * being left over.
 */
import { describe, expect, it } from 'vitest';
import type { Highlight } from '../model/movies.ts';
import { fetchFirstPageEarly, firstPageOrFetch } from './firstpage.ts';

function fakeFetch(answer: (page: number) => Promise<Highlight[]>) {
  const asked: number[] = [];
  // The page is logged before the answer is made, so a failing ask counts too.
  return { asked, fetch: (page: number) => (asked.push(page), answer(page)) };
}

const none = () => Promise.resolve([] as Highlight[]);

describe('tab 1 first page, fetched early', () => {
  it('hands the early answer to the first ask for page 1, and fetches every later ask itself', async () => {
    const early = fakeFetch(none);
    fetchFirstPageEarly(early.fetch);
    // A second start while the first is out asks nothing more.
    fetchFirstPageEarly(early.fetch);
    expect(early.asked).toEqual([1]);
    const later = fakeFetch(none);
    // Page 2 leaves the early answer in place. The next ask for page 1 uses it up, so only the
    // third call adds a 1 to the later log.
    await firstPageOrFetch(2, later.fetch);
    await firstPageOrFetch(1, later.fetch);
    await firstPageOrFetch(1, later.fetch);
    expect([early.asked, later.asked]).toEqual([[1], [2, 1]]);
  });

  it('passes an early failure to whoever takes it, and the next ask fetches again', async () => {
    const early = fakeFetch(() => Promise.reject(new Error('offline')));
    fetchFirstPageEarly(early.fetch);
    // Nobody has taken it yet: the failure is no unhandled rejection meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const later = fakeFetch(none);
    // The later fake would succeed, so this rejection can only be the early one; taking it also
    // clears it.
    await expect(firstPageOrFetch(1, later.fetch)).rejects.toThrow('offline');
    await firstPageOrFetch(1, later.fetch);
    expect(later.asked).toEqual([1]);
  });

  it('fetches page 1 itself when nothing set out early', async () => {
    const later = fakeFetch(none);
    await firstPageOrFetch(1, later.fetch);
    expect(later.asked).toEqual([1]);
  });
});
