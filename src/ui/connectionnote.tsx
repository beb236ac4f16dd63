// A thin note at the top of the screen while the handset is offline; it goes when the connection returns.
import { useSyncExternalStore } from 'react';
import { appConnectivity, type Connectivity } from '../lib/connectivity.ts';

export function ConnectionNote({ connectivity = appConnectivity() }: { connectivity?: Connectivity }) {
  const online = useSyncExternalStore(
    (changed) => connectivity.subscribe(changed),
    () => connectivity.online,
  );
  if (online) return null;
  return (
    <div className="pelorin-offline" role="status">
      No connection
    </div>
  );
}
