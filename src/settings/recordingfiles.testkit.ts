// For tests: a files port that records what is written through it, for the stores built on the port.
import type { SettingsFiles } from './fileport.ts';

/**
 * `inner`, recording every write that lands (its file name and parsed JSON, in order) and how many writes
 * were in progress at once. Each write first waits for `before()` when given: a delay, or a held promise.
 */
export function recordingFiles(inner: SettingsFiles, before?: () => Promise<unknown>) {
  const writes: { name: string; value: unknown }[] = [];
  let active = 0;
  let maxActive = 0;
  const port: SettingsFiles = {
    read: (name) => inner.read(name),
    async write(name, text) {
      active += 1;
      maxActive = Math.max(maxActive, active);
      try {
        if (before) await before();
        await inner.write(name, text);
        writes.push({ name, value: JSON.parse(text) });
      } finally {
        active -= 1;
      }
    },
  };
  return { port, writes, maxActive: () => maxActive };
}
