// The catalogue's script (home tabs, video grids, category and detail screens) is fetched when a handset
// opens the catalogue, not with the app: a handset that gets the channel list never downloads it.
import { useEffect, useState, type ComponentType } from 'react';
import { cachedLoader } from '../lib/lazyload.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { IonButton, IonContent, IonSpinner } from '../ui/ionic.ts';
import { AppBar } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';

const loadHomeTab = cachedLoader(() => import('./hometab.tsx'));

/** `HomeTab` once its script is in; until then the same app bar over a spinner, and a retry on failure. */
export function LazyHomeTab() {
  const [screen, setScreen] = useState<{ HomeTab: ComponentType } | 'failed' | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadHomeTab().then(
      (module) => {
        if (live) setScreen({ HomeTab: module.HomeTab });
      },
      (error: unknown) => {
        console.error(error);
        if (live) setScreen('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  if (screen && screen !== 'failed') return <screen.HomeTab />;
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBar title="Zembrata" />
      <IonContent>
        <div className="pelorin-centre">
          {screen === 'failed' ? (
            <IonButton
              onClick={() => {
                setScreen(null);
                setAttempt((n) => n + 1);
              }}
            >
              Try again
            </IonButton>
          ) : (
            <IonSpinner name="circular" aria-label="Loading" />
          )}
        </div>
      </IonContent>
    </BackInterceptorView>
  );
}
