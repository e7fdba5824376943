/**
 * Build settings. EXPO_PUBLIC_* values are inlined when the bundle is built,
 * so each must be read with its full literal name.
 */

export interface AppConfig {
  /** The app server's origin with its scheme, no trailing slash. */
  readonly appServerUrl: string;
  readonly mqttPort: number;
  /** The broker over WebSocket, for the web build; empty when not set. */
  readonly mqttWsUrl: string;
  readonly ftpPort: number;
  /** A WebSocket-to-TCP bridge for the web build's FTP downloads; empty when not set. */
  readonly tcpBridgeUrl: string;
  readonly docViewerHost: string;
  readonly privacyPolicyUrl: string;
  readonly mapsKey: string;
  readonly isRelease: boolean;
}

const DEFAULT_APP_SERVER_URL = 'https://app.tarnvale.ph';

function port(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A WebSocket address setting: empty when not set; otherwise ws(s), and in a
 * release build TLS only, as for the app server.
 */
function webSocketUrl(name: string, value: string | undefined, isRelease: boolean): string {
  if (!value) return '';
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (parsed.protocol !== 'wss:' && parsed.protocol !== 'ws:') {
    throw new Error(`${name} must be ws(s): ${value}`);
  }
  if (isRelease && parsed.protocol !== 'wss:' && !isLoopbackHost(parsed.hostname)) {
    throw new Error(`A release build reaches ${name} over TLS (wss:) only.`);
  }
  return value;
}

export function buildConfig(env: Record<string, string | undefined>, isRelease: boolean): AppConfig {
  const appServerUrl = (env.EXPO_PUBLIC_APP_SERVER_URL || DEFAULT_APP_SERVER_URL).replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(appServerUrl);
  } catch {
    throw new Error(`EXPO_PUBLIC_APP_SERVER_URL is not a URL: ${appServerUrl}`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_APP_SERVER_URL must be http(s): ${appServerUrl}`);
  }
  // Plain HTTP never leaves the device on loopback: the local app server of tests and development.
  if (isRelease && parsed.protocol !== 'https:' && !isLoopbackHost(parsed.hostname)) {
    throw new Error('A release build talks to the app server over HTTPS only.');
  }
  return {
    appServerUrl,
    mqttPort: port(env.EXPO_PUBLIC_MQTT_PORT, 1883),
    mqttWsUrl: webSocketUrl('EXPO_PUBLIC_MQTT_WS_URL', env.EXPO_PUBLIC_MQTT_WS_URL, isRelease),
    ftpPort: port(env.EXPO_PUBLIC_FTP_PORT, 21),
    tcpBridgeUrl: webSocketUrl('EXPO_PUBLIC_TCP_BRIDGE_URL', env.EXPO_PUBLIC_TCP_BRIDGE_URL, isRelease),
    docViewerHost: env.EXPO_PUBLIC_DOC_VIEWER_HOST || 'https://docs.google.com',
    privacyPolicyUrl: env.EXPO_PUBLIC_PRIVACY_POLICY_URL || 'https://www.tarnvale.ph/privacy-policy',
    mapsKey: env.EXPO_PUBLIC_MAPS_KEY ?? '',
    isRelease,
  };
}

/** The app server's host name, which also serves the event channel. */
export function appServerHost(config: AppConfig): string {
  return new URL(config.appServerUrl).hostname;
}

let current: AppConfig | undefined;

export function appConfig(): AppConfig {
  current ??= buildConfig(
    {
      EXPO_PUBLIC_APP_SERVER_URL: process.env.EXPO_PUBLIC_APP_SERVER_URL,
      EXPO_PUBLIC_MQTT_PORT: process.env.EXPO_PUBLIC_MQTT_PORT,
      EXPO_PUBLIC_MQTT_WS_URL: process.env.EXPO_PUBLIC_MQTT_WS_URL,
      EXPO_PUBLIC_FTP_PORT: process.env.EXPO_PUBLIC_FTP_PORT,
      EXPO_PUBLIC_TCP_BRIDGE_URL: process.env.EXPO_PUBLIC_TCP_BRIDGE_URL,
      EXPO_PUBLIC_DOC_VIEWER_HOST: process.env.EXPO_PUBLIC_DOC_VIEWER_HOST,
      EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      EXPO_PUBLIC_MAPS_KEY: process.env.EXPO_PUBLIC_MAPS_KEY,
    },
    !__DEV__,
  );
  return current;
}

/** Tests point the app at their own loopback server. */
export function setAppConfig(config: AppConfig): void {
  current = config;
}
