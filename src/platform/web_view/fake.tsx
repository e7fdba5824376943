import { useEffect, useRef, type ComponentType } from 'react';
import { View } from 'react-native';

import type { WebViewPort, WebViewProps } from './types';

/** Tests post on the channel of the view that is up, as a page would. */
export class FakeWebView implements WebViewPort {
  readonly loaded: { url: string; channelName: string | undefined }[] = [];
  private current: WebViewProps | undefined;
  readonly WebView: ComponentType<WebViewProps> = fakeWebView(this);

  /** Test side: the page posts text on its channel. */
  post(data: string) {
    if (!this.current?.channelName) throw new Error('No web view with a channel is shown');
    this.current.onMessage?.(data);
  }
  /** Test side: the page asks to navigate; returns whether the app allowed it. */
  navigate(url: string): boolean {
    return this.current?.onNavigation ? this.current.onNavigation(url) : true;
  }
  /** @internal */
  show(props: WebViewProps | undefined) {
    this.current = props;
  }
}

function fakeWebView(fake: FakeWebView) {
  return function FakeWeb(props: WebViewProps) {
    const latest = useRef(props);
    useEffect(() => {
      latest.current = props;
      fake.show(props);
    });
    useEffect(() => {
      fake.loaded.push({ url: props.url, channelName: props.channelName });
      latest.current.onLoadStart?.(props.url);
      latest.current.onLoadEnd?.(props.url);
      return () => fake.show(undefined);
    }, [props.url, props.channelName]);
    return <View testID="web-view" style={props.style} />;
  };
}
