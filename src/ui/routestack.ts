// One route stack for the whole app. Opening a screen pushes a full-screen page built on the spot; nothing
// is removed from under it. The system back action asks the top route first (its back interceptor) and
// pops it unless the interceptor keeps it.
import type { ReactNode } from 'react';

/** Answers whether the back action may go on and pop the route. */
export type BackInterceptor = () => boolean;

export interface Route {
  readonly id: number;
  /** The page, built once when the route was pushed. */
  readonly page: ReactNode;
  interceptor: BackInterceptor | null;
}

/** What the route stack needs of the platform's history. */
export interface RouteHistory {
  onBack(handler: () => void): () => void;
  routePushed(): void;
  requestBack(): void;
}

export class RouteStack {
  #routes: Route[] = [];
  #nextId = 1;
  #listeners = new Set<() => void>();
  #history: RouteHistory | null = null;
  #detach: (() => void) | null = null;

  /** Puts the home route in place and starts listening to the system back action. */
  start(root: () => ReactNode, history: RouteHistory): void {
    this.#detach?.();
    this.#history = history;
    this.#routes = [this.#route(root)];
    this.#detach = history.onBack(() => this.back());
    // One history entry above the page itself, so that Back on the home route reaches the app too.
    history.routePushed();
    this.#changed();
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  push(build: () => ReactNode): Route {
    const route = this.#route(build);
    this.#routes = [...this.#routes, route];
    this.#history?.routePushed();
    this.#changed();
    return route;
  }

  /** The system back action: the top route's interceptor decides; without one the route is popped. */
  back(): void {
    const top = this.#routes.at(-1);
    if (!top) return;
    const proceed = top.interceptor ? top.interceptor() : true;
    if (proceed && this.#routes.length > 1) {
      this.#routes = this.#routes.slice(0, -1);
      this.#changed();
    } else {
      // The platform's history moved back already; keep an entry for this route.
      this.#history?.routePushed();
    }
  }

  /** Leaves the top route as a back action would, without asking its interceptor. */
  pop(): void {
    if (this.#routes.length <= 1) return;
    const top = this.#routes.at(-1)!;
    top.interceptor = null;
    this.#history?.requestBack();
  }

  setInterceptor(route: Route, interceptor: BackInterceptor | null): void {
    route.interceptor = interceptor;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #route(build: () => ReactNode): Route {
    return { id: this.#nextId++, page: build(), interceptor: null };
  }

  #changed(): void {
    for (const listener of this.#listeners) listener();
  }
}

export const routeStack = new RouteStack();

/** Opens a screen above the current one. */
export function push(build: () => ReactNode): void {
  routeStack.push(build);
}
