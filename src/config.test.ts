/*
 * Checks how buildConfig turns environment values into settings, passing plain objects and a
 * release flag so that the cached appConfig is not involved. A malformed port falls back to its
 * default, whereas a malformed address, or a plain-text one to another host in a release build,
 * throws. The two WebSocket settings run through one shared set of cases, since the same rules
 * hold for both.
 */
import { buildConfig } from './config';

describe('build settings', () => {
  it('defaults to the production HTTPS server and the standard ports', () => {
    const c = buildConfig({}, true);
    expect(c.appServerUrl).toMatch(/^https:\/\//);
    expect(c.mqttPort).toBe(1883);
    expect(c.ftpPort).toBe(21);
    expect(c.tcpBridgeUrl).toBe('');
  });

  it('takes the settings given, without a trailing slash', () => {
    const c = buildConfig(
      {
        EXPO_PUBLIC_APP_SERVER_URL: 'http://127.0.0.1:8080/',
        EXPO_PUBLIC_MQTT_PORT: '2883',
        EXPO_PUBLIC_FTP_PORT: 'x',
        EXPO_PUBLIC_TCP_BRIDGE_URL: 'ws://127.0.0.1:8080/__tcp',
      },
      false,
    );
    expect(c.tcpBridgeUrl).toBe('ws://127.0.0.1:8080/__tcp');
    expect(c.appServerUrl).toBe('http://127.0.0.1:8080');
    expect(c.mqttPort).toBe(2883);
    // `x` becomes NaN, which is no valid port, so the standard 21 is kept and no error is raised.
    expect(c.ftpPort).toBe(21);
  });

  // The first two rows are refused only because the flag is true; the last two fail in any build.
  // The second needs the loopback test to match the whole host name, not just its beginning.
  it.each([
    ['plain HTTP in a release build', 'http://app.example.ph', true],
    ['plain HTTP to a host named like a loopback address', 'http://127.0.0.1.example.ph', true],
    ['not a URL', 'app server', false],
    ['another scheme', 'ftp://app.example.ph', false],
  ])('refuses %s', (_label, url, release) => {
    expect(() => buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: url }, release)).toThrow();
  });

  // URL keeps the brackets in the host name of an IPv6 address, so `[::1]` is what the loopback
  // test compares.
  it.each(['http://127.0.0.1:40189', 'http://localhost:8080', 'http://[::1]:8080'])(
    'lets a release build reach the local app server over plain HTTP on loopback (%s)',
    (url) => {
      expect(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: url }, true).appServerUrl).toBe(url);
    },
  );

  describe.each(['EXPO_PUBLIC_TCP_BRIDGE_URL', 'EXPO_PUBLIC_MQTT_WS_URL'] as const)('%s', (name) => {
    const field = name === 'EXPO_PUBLIC_TCP_BRIDGE_URL' ? 'tcpBridgeUrl' : 'mqttWsUrl';
    const build = (url: string, release: boolean) => buildConfig({ [name]: url }, release)[field];

    it.each([
      ['plain ws:// to another host in a release build', 'ws://bridge.example.ph/__tcp', true],
      ['plain ws:// to a host named like a loopback address', 'ws://127.0.0.1.example.ph/__tcp', true],
      ['not a URL', 'bridge', false],
      ['another scheme', 'http://bridge.example.ph', false],
    ])('refuses %s', (_label, url, release) => {
      // Looks for the variable's name in the message, so an error about another setting would not
      // pass.
      expect(() => build(url, release)).toThrow(name);
    });

    it.each<[string, boolean]>([
      ['wss://bridge.tarnvale.ph/__tcp', true],
      ['ws://127.0.0.1:8080/__tcp', true],
      ['ws://[::1]:8083', true],
      ['ws://bridge.example.ph/__tcp', false],
    ])('takes %s (release %s)', (url, release) => {
      expect(build(url, release)).toBe(url);
    });

    it('is empty when not set, also in a release build', () => {
      expect(build('', true)).toBe('');
    });
  });
});
