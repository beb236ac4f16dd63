import { describe, expect, it } from 'vitest';
import { WriteQueue } from './writequeue.ts';

describe('write queue', () => {
  it('writes one at a time, folds the writes asked for while one waits, and flushes what runs meanwhile', async () => {
    const queue = new WriteQueue();
    let state = 0;
    const written: number[] = [];
    let running = 0;
    let release!: () => void;
    const write = async () => {
      running++;
      expect(running).toBe(1);
      const value = state;
      if (value === 1) await new Promise<void>((resolve) => (release = resolve));
      written.push(value);
      running--;
    };
    state = 1;
    queue.queue(write);
    await Promise.resolve();
    // The first write is running; the next three changes wait as one write, which sees the last of them.
    for (const next of [2, 3, 4]) {
      state = next;
      queue.queue(write);
    }
    const flushed = queue.flush();
    release();
    await flushed;
    expect(written).toEqual([1, 4]);
  });
});
