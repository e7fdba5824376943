import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionKind, ConnectivityPort } from './types';

const KINDS: Partial<Record<NetInfoStateType, ConnectionKind>> = {
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
  [NetInfoStateType.none]: 'none',
};

/** The phone's own report: the medium it is on, and whether it is connected at all. */
export function phoneKind(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false) return 'none';
  return KINDS[state.type] ?? 'other';
}

/**
 * A browser cannot name its medium (desktop Chromium reports none at all), so being online is the
 * nearest it has to "on Wi-Fi"; a browser that does know it is on a mobile network says so.
 */
export function browserKind(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false || state.type === NetInfoStateType.none) return 'none';
  return state.type === NetInfoStateType.cellular ? 'cellular' : 'wifi';
}

export function netInfoConnectivity(kindOf: (state: NetInfoState) => ConnectionKind): ConnectivityPort {
  return {
    async current() {
      const state = await NetInfo.fetch();
      const kind = kindOf(state);
      return { kind, isConnected: kind !== 'none' };
    },
  };
}
