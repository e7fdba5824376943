// The web build's service worker: written into an exported folder by
// Workbox's build module, it precaches every file of the build (both
// bundles, index.html, the assets, the manifest and its icons) so that the
// app starts with the network off.
//
// It caches nothing else. The app server's answers never go through it: the
// app server is on another origin, there is no runtime caching, and a
// navigation to one of the app server's paths or to `/__…` is never answered
// with the app's page. A new build is a new sw.js (the precache revisions
// change); it waits until every window of the app is closed and takes over
// at the next start, so a running session never mixes two builds.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SERVICE_WORKER_FILE = 'sw.js';

// The bundles are a few megabytes each; Workbox leaves out anything over 2 MB by default.
const LARGEST_FILE_BYTES = 32 * 1024 * 1024;

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The first segment of every endpoint path of `endpoints` (the app's endpoint table), sorted. */
export function endpointRoots(endpoints) {
  return [...new Set(Object.values(endpoints).map((endpoint) => endpoint.path.split('/')[0]))]
    .filter(Boolean)
    .sort();
}

/**
 * Navigations that must reach the network rather than get the app's page:
 * the local app server's own paths (`/__admin`, `/__tcp`, …) and every path
 * under one of the app server's endpoint roots, should the two ever share an
 * origin.
 */
export function navigationDenylist(roots) {
  return [/^\/__/, new RegExp(`^/(?:${roots.map(escapeRegExp).join('|')})(?:[/?]|$)`)];
}

/** The app's endpoint table, read from its source. */
export async function appEndpointRoots() {
  const { tsImport } = await import('tsx/esm/api');
  const { endpoints } = await tsImport(
    path.join(repoRoot, 'src', 'constants', 'endpoints.ts'),
    import.meta.url,
  );
  return endpointRoots(endpoints);
}

/**
 * Writes `sw.js` into the exported folder `outDir`, precaching every file
 * there but the export's own stamp and source maps. Resolves to
 * { count, size, warnings } (files precached and their bytes).
 */
export async function writeServiceWorker(outDir, { roots } = {}) {
  const denylist = navigationDenylist(roots ?? (await appEndpointRoots()));
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [SERVICE_WORKER_FILE, '.export-stamp.json', '**/*.map', 'workbox-*.js'],
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    // One file: the worker does not load Workbox's runtime from a second one.
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    maximumFileSizeToCacheInBytes: LARGEST_FILE_BYTES,
    // Every file is revised by its content, hashed names too: the first bundle is
    // changed after Metro named it (export-web.mjs marks it for eager compilation).
    // Any of the app's own routes reloads offline into the app's page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: denylist,
    cleanupOutdatedCaches: true,
    // The new build waits for the next start (see above).
    skipWaiting: false,
    clientsClaim: false,
  });
  return { count, size, warnings };
}
