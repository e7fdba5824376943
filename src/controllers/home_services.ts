import { slot } from '../platform/slot';
import { debugPrint } from '../utility/debug';

/**
 * What the home controller opens that another part of the app
 * provides: the document viewer. It installs its implementation with
 * `installHomeServices`; until then the stand-in below says in the debug log
 * that the part is missing, and leaves the home state as it was.
 */
export interface HomeServices {
  /** Shows the document at `url` under `title`; resolves when the viewer has closed. */
  openDocument(url: string, title: string): Promise<void>;
}

const missing = (what: string) => debugPrint(what, ' is not part of this build yet');

const standIns: HomeServices = {
  async openDocument(url) {
    missing(`The document viewer (for ${url})`);
  },
};

const services = slot<HomeServices>('home services');
services.set({ ...standIns });

export function homeServices(): HomeServices {
  return services.get();
}

/** Replaces some of the services; the others keep what they had. */
export function installHomeServices(next: Partial<HomeServices>): void {
  services.set({ ...services.get(), ...next });
}

/** Back to the stand-ins (tests). */
export function resetHomeServices(): void {
  services.set({ ...standIns });
}
