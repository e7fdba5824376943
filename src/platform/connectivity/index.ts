import { browserConnectivity } from './browser';

export const connectivityAdapter = browserConnectivity();
