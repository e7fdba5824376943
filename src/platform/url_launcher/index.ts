import { browserCanOpen } from './schemes';
import type { UrlLauncherPort } from './types';

/** A new browser tab; a pop-up blocker's refusal is reported as not opened. */
export const urlLauncherAdapter = {
  mapsApp: 'browser',
  async canOpen(url) {
    return browserCanOpen(url);
  },
  async open(url) {
    if (!browserCanOpen(url) || typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
} satisfies UrlLauncherPort;
