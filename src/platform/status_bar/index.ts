import { argbToCss } from '../../styles/theme';
import { RecordedStatusBar } from './recorded_status_bar';
import type { StatusBarPort } from './types';

// A browser has no status bar of its own; mobile browsers tint their chrome by
// <meta name="theme-color">. In Node (no document) only the recording happens.
export const statusBarAdapter = new RecordedStatusBar((argb) => {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = argbToCss(argb);
}) satisfies StatusBarPort;
