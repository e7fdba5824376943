import { deferredModule } from './framework/deferred';

/** The part of the app past the first screen (rest_of_app.ts), fetched on first need. */
export const restOfApp = deferredModule<typeof import('./rest_of_app')>(
  'The rest of the app',
  () => import('./rest_of_app'),
);
