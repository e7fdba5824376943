import { browserKind, netInfoConnectivity } from './netinfo';

export const connectivityAdapter = netInfoConnectivity(browserKind);
