import type { UrlLauncherPort } from './types';

export class FakeUrlLauncher implements UrlLauncherPort {
  /** URLs the platform would open; by default every http(s) URL. */
  canOpenUrl: (url: string) => boolean = (url) => /^https?:\/\//i.test(url);
  readonly opened: string[] = [];

  async canOpen(url: string) {
    return this.canOpenUrl(url);
  }
  async open(url: string) {
    if (!this.canOpenUrl(url)) return false;
    this.opened.push(url);
    return true;
  }
}
