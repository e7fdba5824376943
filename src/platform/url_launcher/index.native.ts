/*
 * Opens URLs on the phone: on iOS web pages appear in a sheet inside the app, while other URLs go
 * to the system's handler, and a failure in open becomes false instead of a rejection.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import { debugPrint } from '../../utility/debug';
import { isAppleMapsUrl } from './directions';
import { isWebUrl } from './schemes';
import type { UrlLauncherPort } from './types';

export const urlLauncherAdapter = {
  mapsApp: Platform.OS === 'ios' ? 'apple' : 'google',

  canOpen: (url) => Linking.canOpenURL(url),

  async open(url) {
    try {
      // Apple Maps' addresses go to the Maps app, not to the browser sheet.
      if (Platform.OS === 'ios' && isWebUrl(url) && !isAppleMapsUrl(url)) {
        await WebBrowser.openBrowserAsync(url);
        return true;
      }
      // Web pages on Android and Apple Maps addresses on iOS come this way too.
      if (!(await Linking.canOpenURL(url))) return false;
      await Linking.openURL(url);
      return true;
    } catch (error) {
      debugPrint('Opening ', url, ' failed: ', String(error));
      return false;
    }
  },
} satisfies UrlLauncherPort;
