import type { ConnectionKind, ConnectivityPort } from './types';

/** What a browser tells of its connection: whether it is online, and the Network Information API's type where it has one. */
export interface BrowserNavigatorLike {
  onLine?: boolean;
  connection?: { type?: string };
}

/**
 * A browser cannot name its medium (desktop Chromium reports none at all), so being online is the
 * nearest it has to "on Wi-Fi"; a browser that does know it is on a mobile network says so.
 */
export function browserConnectionKind(nav: BrowserNavigatorLike | undefined): ConnectionKind {
  const type = nav?.connection?.type;
  if (nav?.onLine !== true || type === 'none') return 'none';
  return type === 'cellular' ? 'cellular' : 'wifi';
}

/** The browser's own report, read straight from the navigator: no connectivity library on the web. */
export function browserConnectivity(
  nav: () => BrowserNavigatorLike | undefined = () =>
    globalThis.navigator as BrowserNavigatorLike | undefined,
): ConnectivityPort {
  return {
    async current() {
      const kind = browserConnectionKind(nav());
      return { kind, isConnected: kind !== 'none' };
    },
  };
}
