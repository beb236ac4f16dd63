// Back on a root-level screen of the Android build: through the route stack and the platform's back button.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { backPress, fakePlugins } from '../platform/capacitor.testkit.ts';
import { setPlatform } from '../platform/index.ts';
import { exitOnBack } from './exitonback.ts';
import { RouteStack } from './routestack.ts';

describe('back on a root-level screen', () => {
  // exitOnBack finds its platform through platform(), so each test installs a fake with
  // setPlatform, and this clears it again after the test.
  afterEach(() => setPlatform(null));

  it.each([
    ['the bottom route', 1],
    ['a root-level screen pushed over the launch gate', 2],
  ])('closes the app on %s, whether Ionic handles the press or not', async (_name, depth) => {
    // Both values run on a fresh fake and stack, so the exitApp seen in the second round cannot be
    // left over from the first.
    for (const ionic of [true, false]) {
      const fake = fakePlugins();
      setPlatform(fake.platform);
      const stack = new RouteStack();
      stack.start(() => null, fake.platform);
      for (let i = 1; i < depth; i++) stack.push(() => null);
      // The interceptor goes on the top route. With depth 2, start gives one route and the loop
      // pushes one more, so at(-1) is the pushed screen.
      stack.setInterceptor(stack.routes.at(-1)!, exitOnBack);
      await vi.waitFor(() => expect(fake.backListeners.size).toBe(1));
      backPress(fake, { ionic });
      await vi.waitFor(() => expect(fake.calls).toContainEqual(['exitApp']));
    }
  });

  it('returns to the screen beneath from a screen pushed above a root-level one', async () => {
    const fake = fakePlugins();
    setPlatform(fake.platform);
    const stack = new RouteStack();
    stack.start(() => null, fake.platform);
    stack.setInterceptor(stack.routes[0]!, exitOnBack);
    stack.push(() => null);
    backPress(fake);
    // The interceptor sits on the route beneath, so this press pops the pushed route: two routes
    // become one, without exitApp.
    await vi.waitFor(() => expect(stack.routes).toHaveLength(1));
    expect(fake.calls).not.toContainEqual(['exitApp']);
  });
});
