import { createRoot } from 'react-dom/client';
import { setupIonic } from './ui/ionic.ts';
import '@ionic/core/css/core.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import './fonts.css';
import { firebaseOptions } from './config.ts';
import { initPlatform } from './platform/index.ts';
import { startup } from './startup.ts';
import { earlyStart } from './apihelper/earlyhttp.ts';
import { MyApp, StartupFailure } from './app.tsx';

async function main(): Promise<void> {
  setupIonic();
  // Each route's error boundary prints what it caught in one line; React would print it again.
  const root = createRoot(document.getElementById('root')!, { onCaughtError: () => {} });
  const handset = await initPlatform();
  // The guessed front end's first data, over the handset's own HTTP, unless the page's first script asked.
  earlyStart()?.start(handset.http.fetch);
  const result = await startup(handset, firebaseOptions);
  if (!result.ok) {
    root.render(<StartupFailure cause={result.cause} />);
    return;
  }
  // A test build's screens opened by name; the app's own start loads none of their code, as in a release.
  const testRoutes =
    import.meta.env.MODE === 'test' && new URLSearchParams(location.search).has('screen')
      ? (await import('./testentry.tsx')).testRoutes(location.search)
      : null;
  root.render(<MyApp testRoutes={testRoutes} />);
}

void main();
