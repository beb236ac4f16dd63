// Whether the handset asks the app to spare data: the viewer turned on the system's data saver
// (navigator.connection.saveData), or the handset reports a cellular link or a 2G/3G-class one. Handsets
// that report nothing are taken as not asking. The answer follows the connection as it changes.

/** What the browser or the Android WebView offers as navigator.connection (Network Information). */
export interface ConnectionSource {
  readonly saveData?: boolean;
  /** "cellular", "wifi", "ethernet", ... where the handset says so. */
  readonly type?: string;
  /** "slow-2g", "2g", "3g" or "4g", as measured by the browser. */
  readonly effectiveType?: string;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

export interface DataSaver {
  /** True while the handset asks to spare data. */
  readonly on: boolean;
  /** Calls `listener` with the new answer each time it changes; returns the function that unsubscribes. */
  subscribe(listener: (on: boolean) => void): () => void;
}

const slowKinds = new Set(['slow-2g', '2g', '3g']);

/** The answer for one reading of a connection. */
export function asksToSpareData(connection: ConnectionSource | undefined): boolean {
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.type === 'cellular' ||
    (connection.effectiveType !== undefined && slowKinds.has(connection.effectiveType))
  );
}

export function sourceDataSaver(connection: ConnectionSource | undefined): DataSaver {
  return {
    get on() {
      return asksToSpareData(connection);
    },
    subscribe(listener) {
      if (!connection?.addEventListener) return () => {};
      let last = asksToSpareData(connection);
      const changed = () => {
        const now = asksToSpareData(connection);
        if (now === last) return;
        last = now;
        listener(now);
      };
      connection.addEventListener('change', changed);
      return () => connection.removeEventListener?.('change', changed);
    },
  };
}

let shared: DataSaver | null = null;

/** The app's data saver: the window's connection, or never on where there is none. */
export function appDataSaver(): DataSaver {
  shared ??= sourceDataSaver(
    typeof navigator === 'undefined'
      ? undefined
      : (navigator as Navigator & { connection?: ConnectionSource }).connection,
  );
  return shared;
}
