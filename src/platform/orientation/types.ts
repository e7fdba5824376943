/*
 * Declares the portrait lock contract and a slot typed to it.
 */
import { slot } from '../slot';

export interface OrientationPort {
  lockPortraitUp(): Promise<void>;
}

export const orientation = slot<OrientationPort>('screen orientation');
