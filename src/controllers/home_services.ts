import { slot } from '../platform/slot';
import { AppUtility } from '../utility/utilities';

/**
 * What the home controller opens that another part of the app provides: the
 * document viewer. Tests put their own in its place with
 * `installHomeServices`.
 */
export interface HomeServices {
  /** Shows the document at `url` under `title`; resolves when the viewer has closed. */
  openDocument(url: string, title: string): Promise<void>;
}

const appServices: HomeServices = {
  openDocument: (url, title) => AppUtility.handleWebview(url, title),
};

const services = slot<HomeServices>('home services');
services.set({ ...appServices });

export function homeServices(): HomeServices {
  return services.get();
}

/** Replaces some of the services; the others keep what they had. */
export function installHomeServices(next: Partial<HomeServices>): void {
  services.set({ ...services.get(), ...next });
}

/** Back to the app's own services (tests). */
export function resetHomeServices(): void {
  services.set({ ...appServices });
}
