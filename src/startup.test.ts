/*
 * Checks the order of the start-up steps and which failures end it, using a hand-made handset and
 * a replaced store opener, so no real platform is touched. Steps push their names into a `calls`
 * array that the first test compares. A failing Firebase or permission step must still give ok; a
 * rejected opener must not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from './platform/types.ts';
import { startup } from './startup.ts';

/**
 * Overrides are spread last, so a test can swap in a failing step; a swapped step no longer
 * records itself in `calls`.
 */
function handset(overrides: Partial<Platform>, calls: string[]): Platform {
  return {
    initFirebase: async () => void calls.push('firebase'),
    requestNotificationPermission: async (flags: object) => {
      calls.push(`permission ${JSON.stringify(flags)}`);
      return 'denied';
    },
    settingsFiles: { read: async () => null, write: async () => {} },
    ...overrides,
  } as Partial<Platform> as Platform;
}

describe('start-up', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs Firebase, the permission request and the store in order, and goes on after a refusal', async () => {
    const calls: string[] = [];
    const result = await startup(handset({}, calls), { projectId: 'demo' }, async () => {
      calls.push('settings');
      // `startup` awaits the opener but ignores what it resolves to, so an empty object is enough.
      return {} as never;
    });
    expect(result).toEqual({ ok: true });
    // The flags are compared as JSON text, so reordering the keys of `notificationFlags` also
    // fails this.
    expect(calls).toEqual([
      'firebase',
      'permission {"alert":true,"announcement":false,"badge":true,"carPlay":false,"criticalAlert":false,"provisional":false,"sound":true}',
      'settings',
    ]);
  });

  it.each([
    ['Firebase', { initFirebase: () => Promise.reject(new Error('no project')) }, 'Firebase could not start'],
    [
      'the permission request',
      { requestNotificationPermission: () => Promise.reject(new Error('no activity')) },
      'Notification permission could not be asked',
    ],
  ])('prints a line and goes on when %s fails', async (_name, overrides, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const opened = vi.fn(async () => ({}) as never);
    const result = await startup(handset(overrides, []), {}, opened);
    expect(result).toEqual({ ok: true });
    expect(opened).toHaveBeenCalledOnce();
    // Exactly one line, such as "Firebase could not start: Error: no project"; the steps that
    // succeed print nothing.
    expect(log.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining(line)]);
  });

  it('names the cause when the settings store cannot be opened', async () => {
    const result = await startup(handset({}, []), {}, () =>
      Promise.reject(new Error('pelorin.json: permission denied')),
    );
    expect(result).toEqual({
      ok: false,
      cause: 'pelorin.json: permission denied',
    });
  });
});
