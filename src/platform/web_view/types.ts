import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { slot } from '../slot';

export interface WebViewProps {
  url: string;
  /**
   * The JavaScript object a page posts text on: with "Toaster" a page calls
   * `Toaster.postMessage(text)`. In the browser a page cannot be given an
   * object across origins; there it posts `parent.postMessage(text, "*")`, and
   * only text from the loaded page's own origin and frame is taken.
   */
  channelName?: string;
  onMessage?: (data: string) => void;
  /** Whether to follow a navigation; all are followed when absent. Phones only: a frame's navigations cannot be seen. */
  onNavigation?: (url: string) => boolean;
  onLoadStart?: (url: string) => void;
  /** 0–100. Phones only. */
  onLoadProgress?: (percent: number) => void;
  onLoadEnd?: (url: string) => void;
  /** Phones only: a browser does not tell a page why its frame failed. */
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A web view with JavaScript on, a transparent background and inline media allowed. */
export interface WebViewPort {
  WebView: ComponentType<WebViewProps>;
}

export const webView = slot<WebViewPort>('web view');
