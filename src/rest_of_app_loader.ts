import { deferredModule } from './framework/deferred';

/** What the part of the app past the first screen (rest_of_app.ts) offers. */
export type RestOfApp = typeof import('./rest_of_app');

/** The part of the app past the first screen, fetched on first need. */
export const restOfApp = deferredModule<RestOfApp>('The rest of the app', () => import('./rest_of_app'));
