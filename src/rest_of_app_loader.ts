import { deferredModule } from './framework/deferred';
import { importRestOfApp } from './rest_of_app_import';
import { showConnectivitySnackBar } from './utility/connectivity';
import { debugPrint } from './utility/debug';

/** What the part of the app past the first screen (rest_of_app.ts) offers. */
export type RestOfApp = typeof import('./rest_of_app');

/** The part of the app past the first screen, fetched on first need. */
export const restOfApp = deferredModule<RestOfApp>('The rest of the app', importRestOfApp);

/**
 * The rest of the app, fetched if need be; null when it could not be fetched
 * (the connection went), which the debug log records with what needed it.
 * The next call tries again.
 */
export async function fetchRestOfApp(neededFor: string): Promise<RestOfApp | null> {
  try {
    return await restOfApp.load();
  } catch (error) {
    debugPrint(neededFor, ' needs the rest of the app, which could not be fetched: ', String(error));
    return null;
  }
}

/**
 * Runs `action` with the rest of the app: in the same frame when it is here
 * (so a tap navigates at once), else once it has arrived. When it cannot be
 * fetched the member is asked to connect and `action` does not run.
 */
export async function withRestOfApp<R>(
  neededFor: string,
  action: (rest: RestOfApp) => R | Promise<R>,
): Promise<R | undefined> {
  const rest = restOfApp.loaded() ?? (await fetchRestOfApp(neededFor));
  if (rest === null) {
    showConnectivitySnackBar();
    return undefined;
  }
  return action(rest);
}
