/*
 * Declares what a connectivity report holds and the slot an adapter is set into.
 */
import { slot } from '../slot';

export type ConnectionKind = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none';

export interface ConnectivityPort {
  current(): Promise<{ kind: ConnectionKind; isConnected: boolean }>;
}

export const connectivity = slot<ConnectivityPort>('connectivity');
