/**
 * The device's network connection as a list of connection kinds ("wifi", "mobile", "ethernet",
 * "bluetooth", "other", or "none" while offline), from what the browser tells: `navigator.onLine`
 * with its online and offline events, and the Network Information API's connection type and its
 * change event where the browser has them.
 */

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

export interface Connectivity {
  /** The kinds of connection the device has now. */
  kinds(): readonly ConnectionKind[];
  /** Calls `fn` with the kinds after every change the platform reports; returns the unsubscribe. */
  subscribe(fn: (kinds: readonly ConnectionKind[]) => void): () => void;
}

/** Whether two kind lists are equal element by element. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

interface NetworkInformationLike {
  type?: string;
  addEventListener?(type: 'change', fn: () => void): void;
  removeEventListener?(type: 'change', fn: () => void): void;
}

/** What the browser layer reads of the page's window. */
export interface ConnectivityWindow {
  navigator: { onLine?: boolean; connection?: NetworkInformationLike };
  addEventListener(type: 'online' | 'offline', fn: () => void): void;
  removeEventListener(type: 'online' | 'offline', fn: () => void): void;
}

const TYPE_KINDS: Record<string, ConnectionKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The kinds a browser reports: offline is "none"; an unknown or unnamed type while online is "other". */
export function browserKinds(nav: ConnectivityWindow['navigator']): ConnectionKind[] {
  if (nav.onLine === false) return ['none'];
  const t = nav.connection?.type;
  return [(t && TYPE_KINDS[t]) || 'other'];
}

export function browserConnectivity(win: ConnectivityWindow = window as unknown as ConnectivityWindow): Connectivity {
  return {
    kinds: () => browserKinds(win.navigator),
    subscribe(fn) {
      const report = () => fn(browserKinds(win.navigator));
      const info = win.navigator.connection;
      win.addEventListener('online', report);
      win.addEventListener('offline', report);
      info?.addEventListener?.('change', report);
      return () => {
        win.removeEventListener('online', report);
        win.removeEventListener('offline', report);
        info?.removeEventListener?.('change', report);
      };
    },
  };
}
