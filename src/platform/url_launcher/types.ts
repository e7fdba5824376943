import { slot } from '../slot';

/** Hands a URL to the platform: the in-app browser sheet for web pages on iOS, the default handler elsewhere. */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Resolves whether something opened it; never throws for a URL nothing can open. */
  open(url: string): Promise<boolean>;
}

export const urlLauncher = slot<UrlLauncherPort>('URL launcher');
