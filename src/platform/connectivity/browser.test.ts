/*
 * Checks how the browser's online flag and optional connection type become a connection kind and a
 * connected flag. The navigator is supplied through a function, so each case can hand in its own.
 */
import { browserConnectivity, type BrowserNavigatorLike } from './browser';

describe('the browser connection', () => {
  // Being offline outweighs the reported type: onLine false with wifi still gives none. Ethernet
  // and a missing type both count as wifi.
  it.each<[string, BrowserNavigatorLike | undefined, string, boolean]>([
    ['online without a connection type (desktop)', { onLine: true }, 'wifi', true],
    ['online on Wi-Fi', { onLine: true, connection: { type: 'wifi' } }, 'wifi', true],
    ['online on Ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'wifi', true],
    ['online on a mobile network', { onLine: true, connection: { type: 'cellular' } }, 'cellular', true],
    ['online but with connection type none', { onLine: true, connection: { type: 'none' } }, 'none', false],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none', false],
    ['without a navigator', undefined, 'none', false],
  ])('%s counts as %s', async (_what, nav, kind, isConnected) => {
    await expect(browserConnectivity(() => nav).current()).resolves.toEqual({ kind, isConnected });
  });

  it('reads the navigator at each call, so going offline shows at once', async () => {
    const nav: BrowserNavigatorLike = { onLine: true };
    const port = browserConnectivity(() => nav);
    await expect(port.current()).resolves.toEqual({ kind: 'wifi', isConnected: true });
    // The same object is changed and the port kept, so a state remembered from the first call
    // would fail below.
    nav.onLine = false;
    await expect(port.current()).resolves.toEqual({ kind: 'none', isConnected: false });
  });
});
