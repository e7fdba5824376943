/*
 * Builds the adapter over the browser's navigator, read anew at each current() call.
 */
import { browserConnectivity } from './browser';
import type { ConnectivityPort } from './types';

export const connectivityAdapter = browserConnectivity() satisfies ConnectivityPort;
