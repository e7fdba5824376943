import type { MapsApp, UrlLauncherPort } from './types';

export class FakeUrlLauncher implements UrlLauncherPort {
  /** URLs the platform would open; by default every http(s) URL. */
  canOpenUrl: (url: string) => boolean = (url) => /^https?:\/\//i.test(url);
  readonly opened: string[] = [];
  /** The platform's maps app, as a test sets it. */
  mapsApp: MapsApp = 'browser';

  async canOpen(url: string) {
    return this.canOpenUrl(url);
  }
  async open(url: string) {
    if (!this.canOpenUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
