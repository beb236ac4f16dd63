import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { firebaseOptions } from './config.ts';
import { initPlatform } from './platform/index.ts';
import { initSettings } from './settings/store.ts';
import { MyApp, StartupFailure } from './app.tsx';

const notificationFlags = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const root = createRoot(document.getElementById('root')!);
  const handset = await initPlatform();
  // Notifications are not needed to browse: a failure here is printed and start-up goes on.
  try {
    await handset.initFirebase(firebaseOptions);
    await handset.requestNotificationPermission(notificationFlags);
  } catch (error) {
    console.log(`notifications unavailable: ${String(error)}`);
  }
  try {
    await initSettings(handset.settingsFiles);
  } catch (error) {
    root.render(<StartupFailure cause={`The settings could not be opened: ${String(error)}`} />);
    return;
  }
  const testRoutes =
    import.meta.env.MODE === 'test' ? (await import('./testentry.tsx')).testRoutes(location.search) : null;
  root.render(<MyApp testRoutes={testRoutes} />);
}

void main();
