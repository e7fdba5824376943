// The one react-native-web export the browser adapters use directly (the date
// picker's selects, the camera's video): a DOM element rendered with React
// Native styles and accessibility props. The package ships no typings.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(type: string, props?: object, ...children: unknown[]): ReactElement;
}
