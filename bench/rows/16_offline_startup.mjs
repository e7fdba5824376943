// Start-up offline: the web build's largest contentful paint with the network off, the build
// served by its service worker (installed by an online visit in the same browser context first),
// against the same build's cold online load on the phone profile. Loads taken in turn.
import { MOBILE_PROFILE, coldLoadLcp, median } from '../lcp.mjs';

const WORKER_TIMEOUT_MS = 90_000;

// Resolves once the site's worker is active: installed, its precache filled.
const ACTIVE_WORKER = `(async () => {
  const worker = (await navigator.serviceWorker.ready).active;
  if (worker.state !== 'activated') {
    await new Promise((resolve) => worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
    }));
  }
})()`;

/** Visits `url` online in a page of its own and waits until the site's service worker is active. */
async function installServiceWorker(context, url) {
  const page = await context.newPage();
  try {
    await page.goto(url, { timeout: WORKER_TIMEOUT_MS });
    let timer;
    const late = new Promise((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`${url}: no active service worker`)), WORKER_TIMEOUT_MS);
    });
    await Promise.race([page.evaluate(ACTIVE_WORKER), late]).finally(() => clearTimeout(timer));
  } finally {
    await page.close();
  }
}

const OFFLINE_PROFILE = { ...MOBILE_PROFILE, offline: true };

export const rows = [
  {
    name: 'start-up offline from the service worker (largest contentful paint, median)',
    floorLabel: 'the same build online, cold',
    unit: 'ms',
    goal: 1.0,
    async measure({ browser, app, loads, log }) {
      const offline = () =>
        coldLoadLcp(browser, app.url, {
          profile: OFFLINE_PROFILE,
          prepare: (context) => installServiceWorker(context, app.url),
        });
      // One of each first, so that neither side pays for a cold server.
      await coldLoadLcp(browser, app.url);
      await offline();
      const samples = { offline: [], online: [] };
      for (let i = 0; i < loads; i += 1) {
        const online = await coldLoadLcp(browser, app.url);
        const load = await offline();
        samples.online.push(online.lcpMs);
        samples.offline.push(load.lcpMs);
        log(
          `  load ${i + 1}/${loads}: offline ${load.lcpMs.toFixed(0)} ms (${load.element}), ` +
            `online ${online.lcpMs.toFixed(0)} ms (${(online.scriptBytes / 1000).toFixed(0)} KB of scripts)`,
        );
      }
      return {
        value: median(samples.offline),
        floor: median(samples.online),
        detail: { profile: MOBILE_PROFILE, loads, samples },
      };
    },
  },
];
