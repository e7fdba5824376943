import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { webView } from '../platform/web_view/types';
import { snackBar } from '../utility/connectivity';
import { debugPrint } from '../utility/debug';
import { TarnvaleAppBar } from '../widgets/app_bar';
import { AppTheme } from '../styles/theme';

/** The JavaScript channel pages post on; each message is shown as a snack bar. */
export const TOASTER_CHANNEL = 'Toaster';

/** The URL as a full URI: characters outside the URI set are percent-encoded, reserved ones kept. */
export function encodeFullUri(url: string): string {
  try {
    return encodeURI(url);
  } catch {
    // A lone surrogate cannot be encoded; the platform gets the address as it is.
    return url;
  }
}

/** A web page in the app's web view, under the title bar with its back button. */
export function WebViewExample({ url, title }: { url: string; title: string }) {
  // Made once for the screen and not reused.
  const [address] = useState(() => encodeFullUri(url));
  const { WebView } = webView.get();
  return (
    <View style={styles.page}>
      <TarnvaleAppBar title={title} />
      <WebView
        url={address}
        style={styles.body}
        channelName={TOASTER_CHANNEL}
        onMessage={(message) => snackBar.show(message)}
        onNavigation={(next) => {
          debugPrint('allowing navigation to ', next);
          return true;
        }}
        onLoadStart={(page) => debugPrint('Page started loading: ', page)}
        onLoadProgress={(percent) => debugPrint('WebView is loading (progress : ', percent, '%)')}
        onLoadEnd={(page) => debugPrint('Page finished loading: ', page)}
        onError={(message) => debugPrint('Page resource error: ', message)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.white },
  body: { flex: 1 },
});
