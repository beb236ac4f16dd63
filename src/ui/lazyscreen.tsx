// A front end whose script is fetched when the launch gate opens it, not with the app: a handset downloads
// only the front end it gets.
import { useEffect, useState, type ComponentType } from 'react';
import { exitOnBack } from './exitonback.ts';
import { IonContent, IonSpinner } from './ionic.ts';
import { LoadFailed } from './loadfailed.tsx';
import { AppBar } from './page.tsx';
import { BackInterceptorView } from './routeview.tsx';

export interface LazyScreenProps {
  /** The screen's title, shown in its app bar while its script is on its way. */
  title: string;
  /** Fetches the screen's script (a `cachedLoader`, so that a failed fetch is tried again). */
  load: () => Promise<ComponentType>;
  /** Back while the script is on its way: closes the app, as on a front end, unless told otherwise. */
  onBack?: () => boolean;
}

/**
 * The screen once its script is in; until then the same app bar over a spinner, and a retry when the
 * script cannot be fetched. Back closes the app meanwhile, as on the front end itself.
 */
export function LazyScreen({ title, load, onBack = exitOnBack }: LazyScreenProps) {
  const [screen, setScreen] = useState<{ Screen: ComponentType } | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (Screen) => {
        if (live) setScreen({ Screen });
      },
      (error: unknown) => {
        console.error(error);
        if (live) setScreen('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [load, attempt]);
  if (screen && screen !== 'failed') return <screen.Screen />;
  return (
    <BackInterceptorView onBack={onBack}>
      <AppBar title={title} />
      <IonContent>
        <div className="pelorin-centre">
          {screen === 'failed' ? (
            <LoadFailed
              onRetry={() => {
                setScreen(null);
                setAttempt((n) => n + 1);
              }}
            />
          ) : (
            <IonSpinner name="circular" aria-label="Loading" />
          )}
        </div>
      </IonContent>
    </BackInterceptorView>
  );
}
