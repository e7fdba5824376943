/**
 * The one place that asks the bundler for the rest of the app: the web build
 * fetches it as a bundle of its own, whose root is the list of steps that
 * evaluate it (deferred_app_steps.ts). Jest, which cannot run import(), swaps
 * this module for a plain require (test/setup_after_env.ts).
 */
export const importDeferredApp = () => import('./deferred_app_steps');
