import { slot } from '../platform/slot';
import { debugPrint } from '../utility/debug';
import type { HomeController } from './home_controller';

/**
 * What the home controller starts or opens that other parts of the app
 * provide: the event channel, the push listeners and the document viewer.
 * Each part installs its own implementation with `installHomeServices`; until
 * then the stand-ins below say in the debug log that the part is missing, and
 * leave the home state as it was.
 */
export interface HomeServices {
  /** Connects the event channel and listens for LOGOUT (run from `init`, not awaited). */
  startEventChannel(home: HomeController): Promise<void>;
  /** The app came back to the foreground: renew the connection if it dropped. */
  backToForeground(home: HomeController): Promise<void>;
  /** The home controller closes: stop listening, unsubscribe the e-mail topic if connected. */
  stopEventChannel(home: HomeController): void;
  /** Attaches the foreground and opened-app push listeners. */
  attachPushListeners(): void;
  /** Shows the document at `url` under `title`; resolves when the viewer has closed. */
  openDocument(url: string, title: string): Promise<void>;
}

const missing = (what: string) => debugPrint(what, ' is not part of this build yet');

const standIns: HomeServices = {
  async startEventChannel() {
    missing('The event channel');
  },
  async backToForeground() {
    missing('The event channel');
  },
  stopEventChannel() {},
  attachPushListeners() {
    missing('The push listeners');
  },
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
