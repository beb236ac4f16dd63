/*
 * Checks the early request from the recorded guess to its taker: reading the record, sending once,
 * handing the answer to a matching GET, and dropping it when another front end opens. Storage and
 * fetch are fakes passed in, so nothing here touches a network or a browser store. A last group
 * covers the text copy given to `answered`, whose timing against the taker's own reaction matters.
 * Call order is part of what is tested: `opened` before `start`, after it, or before the answer's
 * reactions run.
 */
import { describe, expect, it } from 'vitest';
import {
  createEarlyStart,
  frontEndRecordKey,
  readAnswer,
  readFrontEnd,
  type EarlyPlan,
} from './earlystart.ts';

/**
 * With `failing` both methods throw, as a browser's storage may when refused or full. Null leaves
 * the map empty, while an empty string is stored as a record of its own.
 */
function storage(value: string | null, failing = false) {
  const items = new Map<string, string>(value === null ? [] : [[frontEndRecordKey, value]]);
  return {
    items,
    getItem(key: string) {
      if (failing) throw new Error('SecurityError');
      return items.get(key) ?? null;
    },
    setItem(key: string, text: string) {
      if (failing) throw new Error('QuotaExceededError');
      items.set(key, text);
    },
  };
}

const plan: EarlyPlan = {
  frontEnds: {
    catalogue: { data: 'http://h/page1', scripts: [], styles: [] },
    channels: { data: 'http://h/channels', scripts: [], styles: [] },
  },
};

/** A fetch that records what it was asked and answers each address with its own name. */
function recorder() {
  // Keeps the live signal rather than its state, so a test can look after the request went out and
  // see whether it was aborted since.
  const asked: { url: string; signal: AbortSignal }[] = [];
  const fetch = (url: string, init: RequestInit) => {
    asked.push({ url, signal: init.signal! });
    return Promise.resolve(new Response(url));
  };
  return { asked, fetch };
}

describe('the recorded front end', () => {
  // The record must match a name exactly: quotes or a capital letter make it no guess. The last
  // row holds a valid name, so only the throwing read can turn it into null.
  it.each([
    ['catalogue', false, 'catalogue'],
    ['channels', false, 'channels'],
    [null, false, null],
    ['', false, null],
    ['"channels"', false, null],
    ['Catalogue', false, null],
    ['channels', true, null],
  ] as const)('%j (storage failing: %s) is the guess %j', (stored, failing, guess) => {
    expect(readFrontEnd(storage(stored, failing))).toBe(guess);
    expect(createEarlyStart(plan, storage(stored, failing)).guess).toBe(guess);
  });

  it('is no guess without a storage', () => {
    expect(readFrontEnd(null)).toBeNull();
  });
});

describe('createEarlyStart', () => {
  it.each([
    ['channels', ['http://h/channels']],
    ['catalogue', ['http://h/page1']],
    [null, []],
    ['garbage', []],
  ] as const)('with the record %j sends %j, once', (stored, urls) => {
    const early = createEarlyStart(plan, storage(stored));
    const net = recorder();
    early.start(net.fetch);
    // The second call must add nothing, even where the first had no guess to send.
    early.start(net.fetch);
    expect(net.asked.map((a) => a.url)).toEqual(urls);
  });

  it('hands each early answer to the first GET of its address only', async () => {
    const early = createEarlyStart(plan, storage('channels'));
    early.start(recorder().fetch);
    // Neither refusal may use up the waiting answer: a wrong method returns before the lookup and
    // a wrong address finds no entry. The lower-case `get` after them still gets it, as the method
    // is compared in upper case.
    expect(early.take('http://h/channels', { method: 'POST' })).toBeNull();
    expect(early.take('http://h/page1', {})).toBeNull();
    expect(await early.take('http://h/channels', { method: 'get' })?.then((r) => r.text())).toBe(
      'http://h/channels',
    );
    expect(early.take('http://h/channels', {})).toBeNull();
  });

  it('drops and aborts the guess the gate does not confirm, keeps the confirmed one, and records the choice', () => {
    const store = storage('channels');
    const early = createEarlyStart(plan, store);
    const net = recorder();
    early.start(net.fetch);
    early.opened('catalogue');
    // The recorder's promise has resolved regardless of the abort, so the signal is what shows
    // that the request was stopped.
    expect(net.asked.map((a) => [a.url, a.signal.aborted])).toEqual([['http://h/channels', true]]);
    expect(early.take('http://h/channels', {})).toBeNull();
    expect(store.items.get(frontEndRecordKey)).toBe('catalogue');

    const confirmed = createEarlyStart(plan, storage('channels'));
    confirmed.start(net.fetch);
    // Opening the guessed front end skips its own entry and looks only for the other one's, so the
    // answer stays for its taker.
    confirmed.opened('channels');
    expect(confirmed.take('http://h/channels', {})).not.toBeNull();
  });

  it('sends no guess once the gate has chosen, and survives a storage that refuses the record', () => {
    const early = createEarlyStart(plan, storage('catalogue', true));
    expect(early.guess).toBeNull();
    // Must not throw: with this storage the read inside `opened` already fails, and that error is
    // swallowed there.
    early.opened('channels');
    const late = createEarlyStart(plan, storage('catalogue'));
    // The choice comes before `start`, which then sends nothing although the record gave a valid
    // guess.
    late.opened('channels');
    const net = recorder();
    late.start(net.fetch);
    expect(net.asked).toEqual([]);
  });

  it("aborts the early request with its taker's signal", () => {
    const early = createEarlyStart(plan, storage('catalogue'));
    const net = recorder();
    early.start(net.fetch);
    const taker = new AbortController();
    void early.take('http://h/page1', { signal: taker.signal });
    // The taker's signal is joined to the request only at `take`, and its reason is handed on, so
    // the request ends with the taker's own error.
    taker.abort(new Error('late'));
    expect(net.asked[0]!.signal.reason).toEqual(new Error('late'));
  });

  it('turns a fetch that throws at once into a failed early answer', async () => {
    const early = createEarlyStart(plan, storage('catalogue'));
    // Throws synchronously instead of returning a rejected promise. `start` must catch it, and the
    // error waits for the taker like any other failure.
    early.start(() => {
      throw new TypeError('bad address');
    });
    await expect(early.take('http://h/page1', {})).rejects.toThrow('bad address');
  });
});

describe('the copy of the answer for the first screen', () => {
  // Ignores the signal, so an aborted request still answers here. The address serves as the body.
  const answering = (status: number) => (url: string) => Promise.resolve(new Response(url, { status }));

  it('comes once the answer is in, and leaves the body whole for the taker', async () => {
    const copies: [string, string][] = [];
    const early = createEarlyStart(plan, storage('channels'), {
      // The text may be a string or a promise, and `Promise.resolve` takes both. Here it is a
      // promise, since a plain `Response` has to be cloned to be read twice.
      answered: (frontEnd, text) =>
        void Promise.resolve(text).then((whole) => copies.push([frontEnd, whole])),
    });
    early.start(answering(200));
    const taken = await early.take('http://h/channels', {})!;
    expect(await taken.text()).toBe('http://h/channels');
    await Promise.resolve();
    expect(copies).toEqual([['channels', 'http://h/channels']]);
  });

  it("is the text itself, in the answer's own reaction, for an answer that came read whole", async () => {
    const copies: unknown[] = [];
    const early = createEarlyStart(plan, storage('catalogue'), {
      answered: (_, text) => copies.push(text),
    });
    // Text outside ASCII takes several bytes a character, so the comparison fails unless the bytes
    // are decoded as UTF-8.
    const bytes = new TextEncoder().encode('[{"title":"မြန်မာ"}]');
    early.start(() => Promise.resolve(readAnswer(bytes.buffer, { status: 200 })));
    const taken = early.take('http://h/page1', {})!;
    // The taker's reaction comes after the copy's: the text is there when the taker first runs.
    const seen = await taken.then((answer) => [copies.slice(), answer]);
    // A plain string in the list shows that no promise stood between the answer and its text.
    expect(seen[0]).toEqual(['[{"title":"မြန်မာ"}]']);
    expect(await (seen[1] as Response).text()).toBe('[{"title":"မြန်မာ"}]');
  });

  it.each([
    ['an error status', 500, null],
    ['the gate opening the other front end first', 200, 'catalogue'],
  ] as const)('is not given for %s', async (_, status, opened) => {
    const copies: string[] = [];
    const early = createEarlyStart(plan, storage('channels'), {
      answered: (frontEnd) => copies.push(frontEnd),
    });
    early.start(answering(status));
    // Runs before the answer's reactions, which are still queued. As this fetch ignores its abort,
    // a 200 still comes in, and only the check of the opened front end holds the copy back.
    if (opened) early.opened(opened);
    // Lets the queued reactions run first; without it the list would be empty whatever the code
    // did.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(copies).toEqual([]);
  });
});
