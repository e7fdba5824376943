/*
 * Shows a page in the browser inside an iframe and hands on its accepted messages. The window
 * listener lives as long as the url stays the same, and reads the handlers through a ref, so new
 * handlers take effect without registering it again.
 */
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { acceptFrameMessage } from './channel';
import type { WebViewPort, WebViewProps } from './types';

/** The page in a frame; its messages arrive as window 'message' events, filtered by sender and origin. */
function WebView({ url, onMessage, onLoadStart, onLoadEnd, style }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ onMessage, onLoadStart });
  // Must stay above the url effect: effects run in order, so that one then calls the handlers of
  // the current render.
  useEffect(() => {
    latest.current = { onMessage, onLoadStart };
  });

  useEffect(() => {
    latest.current.onLoadStart?.(url);
    const listener = (event: MessageEvent) => {
      const text = acceptFrameMessage(event, url, frame.current?.contentWindow);
      if (text !== null) latest.current.onMessage?.(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [url]);

  return (
    <View style={[{ flex: 1, backgroundColor: 'transparent' }, style]}>
      <iframe
        ref={frame}
        src={url}
        title={url}
        allow="autoplay; fullscreen"
        style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
        onLoad={() => onLoadEnd?.(url)}
      />
    </View>
  );
}

export const webViewAdapter = { WebView } satisfies WebViewPort;
