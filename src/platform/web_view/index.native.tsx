/*
 * Shows a page on the phones through react-native-webview and turns its native events into the
 * plain values that the port's callbacks take. With a channel name, a script is injected before
 * the page's content loads, so that the page's own scripts already find the channel object.
 */
import { WebView as NativeWebView } from 'react-native-webview';

import { channelScript } from './channel';
import type { WebViewPort, WebViewProps } from './types';

function WebView(props: WebViewProps) {
  const {
    url,
    channelName,
    onMessage,
    onNavigation,
    onLoadStart,
    onLoadProgress,
    onLoadEnd,
    onError,
    style,
  } = props;
  // Progress comes as a fraction and leaves as a whole percent: 0.426 becomes 43. HTTP error
  // answers share onError with load failures, told apart by their "HTTP <status>" text.
  return (
    <NativeWebView
      source={{ uri: url }}
      style={[{ backgroundColor: 'transparent' }, style]}
      javaScriptEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      webviewDebuggingEnabled={__DEV__}
      // Pages come from the web: they get no file of the device, and file pages no other origin.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      {...(channelName ? { injectedJavaScriptBeforeContentLoaded: channelScript(channelName) } : {})}
      onMessage={(event) => onMessage?.(event.nativeEvent.data)}
      onShouldStartLoadWithRequest={(request) => (onNavigation ? onNavigation(request.url) : true)}
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadProgress={(event) => onLoadProgress?.(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={(event) => onLoadEnd?.(event.nativeEvent.url)}
      onError={(event) => onError?.(event.nativeEvent.description)}
      onHttpError={(event) => onError?.(`HTTP ${event.nativeEvent.statusCode} for ${event.nativeEvent.url}`)}
    />
  );
}

export const webViewAdapter = { WebView } satisfies WebViewPort;
