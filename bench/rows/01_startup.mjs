// Start-up: the web build's largest contentful paint against the blank app's,
// both on the phone profile, cold each time, loads taken in turn.
import { MOBILE_PROFILE, coldLoadLcp, median } from '../lcp.mjs';

const describe = (load) =>
  `${(load.scriptBytes / 1000).toFixed(0)} KB of scripts in by ${load.scriptsDoneMs.toFixed(0)} ms`;

export const rows = [
  {
    name: 'start-up (largest contentful paint, median of cold loads)',
    unit: 'ms',
    goal: 1.1,
    async measure({ browser, app, blank, loads, log }) {
      // One load of each first, so that neither side pays for a cold server.
      await coldLoadLcp(browser, blank.url);
      await coldLoadLcp(browser, app.url);
      const samples = { app: [], blank: [] };
      let lastApp;
      let lastBlank;
      for (let i = 0; i < loads; i += 1) {
        const floor = await coldLoadLcp(browser, blank.url);
        const load = await coldLoadLcp(browser, app.url);
        lastApp = load;
        lastBlank = floor;
        samples.blank.push(floor.lcpMs);
        samples.app.push(load.lcpMs);
        log(
          `  load ${i + 1}/${loads}: app ${load.lcpMs.toFixed(0)} ms (${describe(load)}; ${load.element}), ` +
            `blank ${floor.lcpMs.toFixed(0)} ms (${describe(floor)})`,
        );
      }
      return {
        value: median(samples.app),
        floor: median(samples.blank),
        detail: { profile: MOBILE_PROFILE, loads, samples, lastLoad: { app: lastApp, blank: lastBlank } },
      };
    },
  },
];
