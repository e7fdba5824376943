/*
 * Answers connectivity queries from a settable kind, with isConnected derived from it.
 */
import type { ConnectionKind, ConnectivityPort } from './types';

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';

  async current() {
    return { kind: this.kind, isConnected: this.kind !== 'none' };
  }
}
