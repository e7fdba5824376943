import { connectivity } from '../platform/connectivity/types';
import { clock, type TimerHandle } from '../framework/clock';

/** True when the device is on Wi-Fi or mobile data; whether the app server answers is not asked. */
export async function isInternetConnected(): Promise<boolean> {
  const { kind, isConnected } = await connectivity.get().current();
  return isConnected && (kind === 'wifi' || kind === 'cellular');
}

export const CONNECTIVITY_MESSAGE = 'Please connect to WiFi or turn on mobile data';
export const SNACK_BAR_SHOWN_MS = 3000;
export const SNACK_BAR_SLIDE_MS = 1000;

export interface SnackBarState {
  /** Changes with every showing, so a host restarts its slide for a bar shown again. */
  id: number;
  message: string;
}

type Listener = () => void;

/** The bar at the bottom of the screen that says there is no connection. One at a time. */
class SnackBarStore {
  private state: SnackBarState | null = null;
  private timer: TimerHandle | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;

  current = (): SnackBarState | null => this.state;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  show(message: string): void {
    clock().clearTimeout(this.timer);
    this.state = { id: this.nextId++, message };
    // It stays fully in view for its time once it has slid in.
    this.timer = clock().setTimeout(() => this.hide(), SNACK_BAR_SLIDE_MS + SNACK_BAR_SHOWN_MS);
    this.emit();
  }

  hide(): void {
    clock().clearTimeout(this.timer);
    this.timer = null;
    if (!this.state) return;
    this.state = null;
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

export const snackBar = new SnackBarStore();

/** What screens show instead of sending a request while there is no connection. */
export function showConnectivitySnackBar(): void {
  snackBar.show(CONNECTIVITY_MESSAGE);
}
