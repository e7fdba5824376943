import { netInfoConnectivity, phoneKind } from './netinfo';

export const connectivityAdapter = netInfoConnectivity(phoneKind);
