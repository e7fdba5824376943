import { slot } from '../slot';
import type { MapsApp } from './directions';

export type { Destination, MapsApp } from './directions';

/** Hands a URL to the platform: the in-app browser sheet for web pages on iOS, the default handler elsewhere. */
export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Resolves whether something opened it; never throws for a URL nothing can open. */
  open(url: string): Promise<boolean>;
  /** The maps app that directions open in on this platform. */
  readonly mapsApp: MapsApp;
}

export const urlLauncher = slot<UrlLauncherPort>('URL launcher');
