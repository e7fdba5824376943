/**
 * The phone web view's settings as the app hands them to the platform's web
 * view: pages get no file of the device, file pages reach no other origin,
 * no mixed content, and web-content debugging only in debug builds.
 */
import { render } from '@testing-library/react-native';

import { Figure } from './figures';

const settings = new Figure('Release settings', 'web view: file access off');

const received: Record<string, unknown>[] = [];
jest.mock('react-native-webview', () => ({
  WebView: (props: Record<string, unknown>) => {
    received.push(props);
    return null;
  },
}));

const flags = globalThis as { __DEV__?: boolean };
const dev = flags.__DEV__;
afterEach(() => {
  flags.__DEV__ = dev;
});

it.each([
  ['allowFileAccess', false, 'release'],
  ['allowFileAccessFromFileURLs', false, 'release'],
  ['allowUniversalAccessFromFileURLs', false, 'release'],
  ['mixedContentMode', 'never', 'release'],
  ['webviewDebuggingEnabled', false, 'release'],
  ['webviewDebuggingEnabled', true, 'debug'],
] as const)('%s is %p in a %s build', async (prop, value, build) => {
  flags.__DEV__ = build === 'debug';
  await settings.check(`${prop} (${build})`, () => {
    const { webViewAdapter } = jest.requireActual('../../src/platform/web_view/index.native');
    const { WebView } =
      webViewAdapter as typeof import('../../src/platform/web_view/index.native').webViewAdapter;
    received.length = 0;
    render(<WebView url="https://app.example/page" channelName="Toaster" />);
    expect(received).toHaveLength(1);
    expect(received[0]![prop]).toBe(value);
  });
});
