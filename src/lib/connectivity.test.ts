/*
 * Checks, on a fake window, that the connectivity reads the window's flag live and that the
 * callback runs at returns only, until stopped.
 */
import { describe, expect, it } from 'vitest';
import { sourceConnectivity, whenOnlineAgain } from './connectivity.ts';

/** A window's side of it: its navigator's flag and the two events. */
function fakeWindow() {
  // The window is the event target itself with a navigator added. `go` sets the flag before it
  // sends the event, so a listener already reads the new state.
  const target = new EventTarget();
  const win = Object.assign(target, { navigator: { onLine: true } });
  const go = (online: boolean) => {
    win.navigator.onLine = online;
    target.dispatchEvent(new Event(online ? 'online' : 'offline'));
  };
  return { win, go };
}

describe('connectivity', () => {
  it('follows the window, and calls back once at each return of the connection, never offline', () => {
    const { win, go } = fakeWindow();
    const connectivity = sourceConnectivity(win);
    const calls: string[] = [];
    const stop = whenOnlineAgain(connectivity, () => calls.push(`back, online ${connectivity.online}`));
    go(false);
    expect([connectivity.online, calls]).toEqual([false, []]);
    go(true);
    go(false);
    go(true);
    expect(calls).toEqual(['back, online true', 'back, online true']);
    stop();
    go(false);
    go(true);
    expect(calls).toHaveLength(2);
  });
});
