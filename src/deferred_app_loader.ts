import { deferredModule } from './framework/deferred';
import { importDeferredApp } from './import_deferred_app';
import { showConnectivitySnackBar } from './utility/connectivity';
import { debugPrint } from './utility/debug';

/** What the part of the app past the first screen (deferred_app.ts) offers. */
export type DeferredApp = typeof import('./deferred_app');

/** How long one slice of evaluating the rest of the app may run before input gets its turn. */
export const SLICE_BUDGET_MS = 12;

/** Waits for the main thread to be idle (or for a timer, where there is no idle callback). */
export type WaitForIdle = () => Promise<void>;

const waitForIdle: WaitForIdle = () =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      // A busy page still gets there: after a while the slice runs anyway.
      requestIdleCallback(() => resolve(), { timeout: 200 });
    } else {
      setTimeout(resolve, 0);
    }
  });

/**
 * Runs `steps` in order, in slices of about `budgetMs` each, waiting for the
 * main thread to be idle before every slice, so that a tap or a frame never
 * waits long behind them. Nothing waits when there are no steps.
 */
export async function runInSlices(
  steps: readonly (() => unknown)[],
  { budgetMs = SLICE_BUDGET_MS, idle = waitForIdle, now = () => performance.now() } = {},
): Promise<void> {
  let next = 0;
  while (next < steps.length) {
    await idle();
    const started = now();
    do {
      steps[next]!();
      next += 1;
    } while (next < steps.length && now() - started < budgetMs);
  }
}

/** Fetches the rest of the app and evaluates it in idle slices, then hands over its root. */
async function fetchAndEvaluate(): Promise<DeferredApp> {
  const { deferredAppSteps, deferredAppRoot } = await importDeferredApp();
  await runInSlices(deferredAppSteps);
  return deferredAppRoot();
}

/** The part of the app past the first screen, fetched on first need. */
export const deferredApp = deferredModule<DeferredApp>('The rest of the app', fetchAndEvaluate);

/**
 * The rest of the app, fetched if need be; null when it could not be fetched
 * (the connection went), which the debug log records with what needed it.
 * The next call tries again.
 */
export async function fetchDeferredApp(neededFor: string): Promise<DeferredApp | null> {
  try {
    return await deferredApp.load();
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
export async function withDeferredApp<R>(
  neededFor: string,
  action: (rest: DeferredApp) => R | Promise<R>,
): Promise<R | undefined> {
  const rest = deferredApp.loaded() ?? (await fetchDeferredApp(neededFor));
  if (rest === null) {
    showConnectivitySnackBar();
    return undefined;
  }
  return action(rest);
}
