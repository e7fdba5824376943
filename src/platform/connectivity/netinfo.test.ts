/*
 * Runs one table of netinfo reports through both classifiers, so each row shows where phone and
 * browser agree or differ.
 */
import '../../../test/mocks/netinfo';

import { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import { browserKind, phoneKind } from './netinfo';

/**
 * The cast lets a report carry just the two fields that the classifiers read.
 */
const state = (type: NetInfoStateType, isConnected: boolean | null) =>
  ({ type, isConnected }) as NetInfoState;

describe('what the netinfo report counts as', () => {
  // A null connection state does not count as offline: unknown with null gives other and wifi,
  // while wifi with false gives none twice.
  it.each([
    [NetInfoStateType.wifi, true, 'wifi', 'wifi'],
    [NetInfoStateType.cellular, true, 'cellular', 'cellular'],
    [NetInfoStateType.ethernet, true, 'ethernet', 'wifi'],
    [NetInfoStateType.other, true, 'other', 'wifi'],
    [NetInfoStateType.unknown, null, 'other', 'wifi'],
    [NetInfoStateType.wifi, false, 'none', 'none'],
    [NetInfoStateType.none, false, 'none', 'none'],
  ])('%s connected=%s: phone %s, browser %s', (type, connected, phone, browser) => {
    expect(phoneKind(state(type, connected))).toBe(phone);
    expect(browserKind(state(type, connected))).toBe(browser);
  });
});
