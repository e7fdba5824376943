// The app the journeys and benchmarks run against: the local app server on
// free loopback ports, from its seed in a fresh data folder, and the web build
// exported pointed at it.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb } from './export-web.mjs';
import {
  devServerModuleAvailable,
  devServerSettings,
  freePorts,
  isPortFree,
  repoRoot,
  startDevServerInProcess,
} from './harness.mjs';

export const ARTIFACTS = path.join(repoRoot, 'e2e', 'artifacts');
// The journeys' own build, apart from npm start's dist/.
export const E2E_BUILD = path.join(ARTIFACTS, 'web');

function readStampSettings(outDir) {
  try {
    return JSON.parse(fs.readFileSync(path.join(outDir, '.export-stamp.json'), 'utf8')).settings ?? {};
  } catch {
    return {};
  }
}

/**
 * Ports for the local app server: those the last build of `outDir` was
 * pointed at when they are all free now, so that an unchanged build need not
 * be exported again; otherwise new free ones.
 */
export async function devServerPorts(outDir) {
  const last = readStampSettings(outDir);
  const lastPorts = {
    httpPort: Number(new URL(last.EXPO_PUBLIC_APP_SERVER_URL ?? 'http://x').port),
    mqttPort: Number(last.EXPO_PUBLIC_MQTT_PORT),
    mqttWsPort: Number(new URL(last.EXPO_PUBLIC_MQTT_WS_URL ?? 'ws://x').port),
    ftpPort: Number(last.EXPO_PUBLIC_FTP_PORT),
  };
  const values = Object.values(lastPorts);
  if (
    values.every((port) => Number.isInteger(port) && port > 1024) &&
    new Set(values).size === values.length
  ) {
    const free = await Promise.all(values.map((port) => isPortFree(port)));
    if (free.every(Boolean)) return lastPorts;
  }
  const [httpPort, mqttPort, mqttWsPort, ftpPort] = await freePorts(4);
  return { httpPort, mqttPort, mqttWsPort, ftpPort };
}

/**
 * The app server and the build the journeys and benchmarks run against.
 * Resolves to { devserver?, settings, outDir, stop() }.
 */
export async function prepareAppUnderTest({ log = (line) => console.error(line) } = {}) {
  const stops = [];
  const stop = async () => {
    for (const fn of stops.reverse()) await fn().catch(() => undefined);
  };
  try {
    let devserver;
    let settings = {};
    if (devServerModuleAvailable()) {
      let ports = await devServerPorts(E2E_BUILD);
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-devserver-'));
      stops.push(async () => fs.rmSync(dataDir, { recursive: true, force: true }));
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const serverLog = fs.createWriteStream(path.join(ARTIFACTS, 'devserver.log'));
      stops.push(() => new Promise((resolve) => serverLog.end(resolve)));
      log(`starting the local app server on 127.0.0.1:${ports.httpPort} (log: e2e/artifacts/devserver.log)`);
      // A port seen free may be taken by a run started at the same moment:
      // then try again on new ones.
      for (let attempt = 1; ; attempt += 1) {
        try {
          devserver = await startDevServerInProcess({
            ...ports,
            dataDir,
            reset: true,
            log: (line) => serverLog.write(`${line}\n`),
          });
          break;
        } catch (error) {
          if (error.code !== 'EADDRINUSE' || attempt === 3) throw error;
          const [httpPort, mqttPort, mqttWsPort, ftpPort] = await freePorts(4);
          ports = { httpPort, mqttPort, mqttWsPort, ftpPort };
          log(`${error.message}; trying 127.0.0.1:${ports.httpPort}`);
        }
      }
      stops.push(() => devserver.stop());
      settings = devServerSettings(devserver);
    } else {
      log('devserver/server.ts is not there yet: running without a local app server');
    }
    // Each run serves its own copy, so a run started beside it may export again.
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnvale-web-'));
    stops.push(async () => fs.rmSync(copy, { recursive: true, force: true }));
    await exportWeb({ outDir: E2E_BUILD, settings, copyTo: copy, log });
    return { devserver, settings, outDir: copy, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
