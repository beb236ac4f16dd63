import { IonApp } from './ui/ionic.ts';
import { useState, type ReactNode } from 'react';
import { platform } from './platform/index.ts';
import { settingsDefaults } from './settings/defaults.ts';
import { getSettings } from './settings/store.ts';
import { ConnectionNote } from './ui/connectionnote.tsx';
import { RouteStackView } from './ui/routeview.tsx';
import { push, routeStack } from './ui/routestack.ts';
import { InAppWebView } from './ui/webview.tsx';
import { ScreenState } from './ui/screenstate.ts';
import { LaunchRoute } from './routes/launch.tsx';

export class _MyAppState extends ScreenState {
  override initState(): void {
    // Before the launch gate exists, so "login" always holds a value when the gate reads it.
    getSettings().setIfAbsent('login', settingsDefaults.login);
  }
}

/** The application root: light Material look, home screen the launch gate. */
export function MyApp({ testRoutes }: { testRoutes?: readonly (() => ReactNode)[] | null }) {
  useState(() => {
    new _MyAppState({}).initState();
    // In a browser the in-app web view is a route of its own; on Android the seam opens a separate web view.
    platform().setInAppWebView?.((url) => push(() => <InAppWebView url={url} />));
    if (testRoutes) {
      const [home = () => <LaunchRoute />, ...rest] = testRoutes;
      routeStack.start(home, platform());
      for (const route of rest) routeStack.push(route);
    } else {
      routeStack.start(() => <LaunchRoute />, platform());
    }
    return null;
  });
  return (
    <IonApp>
      <RouteStackView />
      <ConnectionNote />
    </IonApp>
  );
}

/** Shown instead of the root when start-up cannot open what the app needs. */
export function StartupFailure({ cause }: { cause: string }) {
  return (
    <div role="alert" className="pelorin-startup-failure">
      <h1>Pelorin cannot start</h1>
      <p>{cause}</p>
    </div>
  );
}
