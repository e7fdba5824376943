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
    expect(c.ftpPort).toBe(21);
  });

  it.each([
    ['plain HTTP in a release build', 'http://app.example.ph', true],
    ['plain HTTP to a host named like a loopback address', 'http://127.0.0.1.example.ph', true],
    ['not a URL', 'app server', false],
    ['another scheme', 'ftp://app.example.ph', false],
  ])('refuses %s', (_label, url, release) => {
    expect(() => buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: url }, release)).toThrow();
  });

  it.each(['http://127.0.0.1:40189', 'http://localhost:8080', 'http://[::1]:8080'])(
    'lets a release build reach the local app server over plain HTTP on loopback (%s)',
    (url) => {
      expect(buildConfig({ EXPO_PUBLIC_APP_SERVER_URL: url }, true).appServerUrl).toBe(url);
    },
  );
});
