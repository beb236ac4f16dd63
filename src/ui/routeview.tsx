import { createContext, useContext, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { routeStack, type BackInterceptor, type Route, type RouteStack } from './routestack.ts';

const RouteContext = createContext<Route | null>(null);

/** Draws every route of the stack as a full-screen page; only the top one is shown. */
export function RouteStackView({ stack = routeStack }: { stack?: RouteStack }) {
  const routes = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.routes,
  );
  return (
    <>
      {routes.map((route, index) => (
        <RouteContext.Provider key={route.id} value={route}>
          <div
            className={index === routes.length - 1 ? 'ion-page' : 'ion-page ion-page-hidden'}
            aria-hidden={index === routes.length - 1 ? undefined : true}
            data-route={route.id}
          >
            {route.page}
          </div>
        </RouteContext.Provider>
      ))}
    </>
  );
}

/**
 * Wraps a page whose back action is its own: `onBack` answers whether the route may then be popped.
 */
export function BackInterceptorView({
  onBack,
  children,
  stack = routeStack,
}: {
  onBack: BackInterceptor;
  children: ReactNode;
  stack?: RouteStack;
}) {
  const route = useContext(RouteContext);
  useEffect(() => {
    if (!route) return;
    stack.setInterceptor(route, onBack);
    return () => stack.setInterceptor(route, null);
  }, [route, onBack, stack]);
  return <>{children}</>;
}
