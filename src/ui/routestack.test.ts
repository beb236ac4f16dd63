import { describe, expect, it } from 'vitest';
import { RouteStack, type RouteHistory } from './routestack.ts';

/** A platform history like the browser's: Back fires the handlers after the entry is gone. */
function fakeHistory() {
  const handlers = new Set<() => void>();
  const history = {
    entries: 0,
    onBack(handler: () => void) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    routePushed() {
      history.entries++;
    },
    requestBack() {
      history.systemBack();
    },
    systemBack() {
      history.entries--;
      for (const handler of [...handlers]) handler();
    },
  };
  return history satisfies RouteHistory;
}

const titles = (stack: RouteStack) => stack.routes.map((r) => r.page);

describe('route stack', () => {
  it('pushes above the home route and pops one route per back action', () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.start(() => 'home', history);
    stack.push(() => 'list');
    stack.push(() => 'detail');
    expect(titles(stack)).toEqual(['home', 'list', 'detail']);
    history.systemBack();
    expect(titles(stack)).toEqual(['home', 'list']);
    // one entry for the page of each route above the browser's own
    expect(history.entries).toBe(2);
  });

  it('lets an interceptor keep its route, and keeps a history entry for it', () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.start(() => 'home', history);
    const player = stack.push(() => 'player');
    let fullScreen = true;
    stack.setInterceptor(player, () => {
      if (!fullScreen) return true;
      fullScreen = false;
      return false;
    });
    history.systemBack();
    expect(titles(stack)).toEqual(['home', 'player']);
    expect(history.entries).toBe(2);
    history.systemBack();
    expect(titles(stack)).toEqual(['home']);
  });

  it('runs the home route interceptor on back and never pops the home route', () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.start(() => 'gate', history);
    let closed = 0;
    stack.setInterceptor(stack.routes[0]!, () => {
      closed++;
      return true;
    });
    history.systemBack();
    expect(closed).toBe(1);
    expect(titles(stack)).toEqual(['gate']);
  });

  it('pops the top route without asking its interceptor', () => {
    const history = fakeHistory();
    const stack = new RouteStack();
    stack.start(() => 'home', history);
    const top = stack.push(() => 'web view');
    stack.setInterceptor(top, () => false);
    stack.pop();
    expect(titles(stack)).toEqual(['home']);
  });
});
