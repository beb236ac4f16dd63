import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { exitOnBack } from './exitonback.ts';
import { IonContent } from './ionic.ts';
import { AppBar } from './page.tsx';
import { routeStack, type BackInterceptor, type Route, type RouteStack } from './routestack.ts';
import './routeview.css';

const RouteContext = createContext<Route | null>(null);

/**
 * Draws every route of the stack as a full-screen page; only the top one is shown. Each page has an error
 * boundary of its own, so a screen that fails to render leaves the routes beneath it working.
 */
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
            <ErrorBoundary
              fallback={<RouteErrorView bottom={index === 0} stack={stack} />}
              onError={reportRouteError}
            >
              {route.page}
            </ErrorBoundary>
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
  // Set in the same pass as the DOM change, so that a screen replacing another on its route (a front end
  // whose script has arrived) leaves no moment without its interceptor for a Back to fall through.
  useLayoutEffect(() => {
    if (!route) return;
    stack.setInterceptor(route, onBack);
    return () => stack.setInterceptor(route, null);
  }, [route, onBack, stack]);
  return <>{children}</>;
}

/** A page that failed to render: a bar with Back where there is a route beneath, and a short message. */
function RouteErrorView({ bottom, stack }: { bottom: boolean; stack: RouteStack }) {
  const view = (
    <>
      <AppBar title="" back={!bottom} onBack={() => stack.pop()} />
      <IonContent>
        <p className="pelorin-route-error">This screen could not be shown.</p>
      </IonContent>
    </>
  );
  // Nothing lies beneath the bottom route, and the failed page may never have attached its own back
  // action: the system back closes the app, as on every root-level screen.
  return bottom ? (
    <BackInterceptorView onBack={exitOnBack} stack={stack}>
      {view}
    </BackInterceptorView>
  ) : (
    view
  );
}

function reportRouteError(error: unknown): void {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  console.error('Screen could not be shown: ' + text.replace(/\s*\n\s*/g, ' '));
}
