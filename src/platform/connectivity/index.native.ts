/*
 * Builds the native adapter from netInfoConnectivity, with phoneKind as its classifier.
 */
import { netInfoConnectivity, phoneKind } from './netinfo';
import type { ConnectivityPort } from './types';

export const connectivityAdapter = netInfoConnectivity(phoneKind) satisfies ConnectivityPort;
