import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalsetup.ts'],
    // Each file drives a Chromium of its own against the one demo server; nothing is shared between them.
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A busy machine takes longer than the one-second default to draw a screen; a poll retries until then.
    expect: { poll: { timeout: 10_000, interval: 50 } },
  },
});
