// Pieces shared by npm start, the browser journeys and the benchmarks:
// loopback ports, the local app server as a child process, and Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { repoRoot } from './export-web.mjs';

export { repoRoot };

const DEVSERVER_ENTRY = path.join(repoRoot, 'devserver', 'main.ts');

/** True when a TCP listener can be opened on 127.0.0.1:`port` now. */
export function isPortFree(port) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** `count` distinct loopback ports that are free now. */
export async function freePorts(count) {
  const holders = [];
  try {
    for (let i = 0; i < count; i += 1) {
      const holder = net.createServer();
      await new Promise((resolve, reject) => {
        holder.once('error', reject);
        holder.listen(0, '127.0.0.1', resolve);
      });
      holders.push(holder);
    }
    return holders.map((holder) => holder.address().port);
  } finally {
    await Promise.all(holders.map((holder) => new Promise((resolve) => holder.close(resolve))));
  }
}

/** Resolves once `url` answers at all (any status), rejects after `timeoutMs`. */
export async function waitForHttp(url, { timeoutMs = 60_000, isAborted = () => undefined } = {}) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const aborted = isAborted();
    if (aborted) throw new Error(aborted);
    const answered = await new Promise((resolve) => {
      const req = http.get(url, { timeout: 2000 }, (res) => {
        res.resume();
        resolve(true);
      });
      req.on('timeout', () => req.destroy());
      req.on('error', () => resolve(false));
    });
    if (answered) return;
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

export function devServerAvailable() {
  return fs.existsSync(DEVSERVER_ENTRY);
}

export function devServerModuleAvailable() {
  return fs.existsSync(path.join(repoRoot, 'devserver', 'server.ts'));
}

/**
 * Starts the local app server (`tsx devserver/main.ts`) as a child process
 * on the given ports and waits until its HTTP port answers. Resolves to
 * { httpUrl, mqttPort, mqttWsUrl, ftpPort, pid, stop() }.
 *
 * `output` receives its output ('inherit' passes it through; a function gets
 * each chunk; the default keeps it for the error message if it fails).
 */
export async function startDevServerProcess({
  httpPort = 8080,
  mqttPort = 1883,
  mqttWsPort = 8083,
  ftpPort = 2121,
  reset = false,
  output,
  timeoutMs = 90_000,
} = {}) {
  const tsx = path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const env = {
    ...process.env,
    DEVSERVER_HTTP_PORT: String(httpPort),
    DEVSERVER_MQTT_PORT: String(mqttPort),
    DEVSERVER_MQTT_WS_PORT: String(mqttWsPort),
    DEVSERVER_FTP_PORT: String(ftpPort),
  };
  const args = [tsx, DEVSERVER_ENTRY, ...(reset ? ['--reset'] : [])];
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env,
    // Its own process group, so that whatever it starts can be ended with it.
    detached: true,
    stdio: ['ignore', output === 'inherit' ? 'inherit' : 'pipe', output === 'inherit' ? 'inherit' : 'pipe'],
  });
  let kept = '';
  const onChunk = (chunk) => {
    if (typeof output === 'function') output(chunk.toString());
    else kept = (kept + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', onChunk);
  child.stderr?.on('data', onChunk);
  let exited;
  const exitedPromise = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exited = signal ?? `exit ${code}`;
      resolve();
    });
  });
  child.once('error', (error) => {
    exited = error.message;
  });

  const stop = async () => {
    if (exited !== undefined) return;
    try {
      process.kill(child.pid, 'SIGTERM');
    } catch {
      return;
    }
    let timer;
    const late = new Promise((resolve) => {
      timer = setTimeout(resolve, 10_000, 'late');
    });
    const outcome = await Promise.race([exitedPromise, late]);
    clearTimeout(timer);
    if (outcome === 'late') {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
      await exitedPromise;
    }
  };

  const httpUrl = `http://127.0.0.1:${httpPort}`;
  try {
    await waitForHttp(`${httpUrl}/`, {
      timeoutMs,
      isAborted: () =>
        exited === undefined
          ? undefined
          : `the local app server stopped (${exited}) before it answered:\n${kept}`,
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    httpUrl,
    mqttPort,
    mqttWsUrl: `ws://127.0.0.1:${mqttWsPort}`,
    ftpPort,
    pid: child.pid,
    /** Resolves with how it ended, once it has. */
    exited: exitedPromise.then(() => exited),
    stop,
  };
}

/**
 * The EXPO_PUBLIC_* settings that point a build at a local app server
 * (without the broker's when it runs without one).
 */
export function devServerSettings(devserver) {
  return {
    EXPO_PUBLIC_APP_SERVER_URL: devserver.httpUrl,
    ...(devserver.mqttPort ? { EXPO_PUBLIC_MQTT_PORT: String(devserver.mqttPort) } : {}),
    ...(devserver.mqttWsUrl ? { EXPO_PUBLIC_MQTT_WS_URL: devserver.mqttWsUrl } : {}),
    EXPO_PUBLIC_FTP_PORT: String(devserver.ftpPort),
    EXPO_PUBLIC_TCP_BRIDGE_URL: `${devserver.httpUrl.replace(/^http/, 'ws')}/__tcp`,
  };
}

/**
 * Starts the local app server inside this process (devserver/server.ts),
 * quiet, with its log lines going to `log`. Resolves to its handle
 * { httpUrl, mqttPort, mqttWsUrl, ftpPort, stop() }.
 */
export async function startDevServerInProcess(options) {
  const { tsImport } = await import('tsx/esm/api');
  const mod = await tsImport(path.join(repoRoot, 'devserver', 'server.ts'), import.meta.url);
  const startDevServer = mod.startDevServer ?? mod.default?.startDevServer;
  if (typeof startDevServer !== 'function') throw new Error('devserver/server.ts exports no startDevServer');
  return startDevServer(options);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const full = path.join(dir, name);
    try {
      fs.accessSync(full, fs.constants.X_OK);
      return full;
    } catch {
      // not here
    }
  }
  return undefined;
}

/** The Chromium to drive: CHROMIUM_PATH when set, else chromium (or chromium-browser) on PATH. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found) {
    throw new Error(
      'Chromium was not found on PATH. Install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    );
  }
  return found;
}

// Without the background-networking flags Chromium keeps calling out to
// Google's hosts, which a closed network refuses; the fake media devices
// let camera journeys run without a camera.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/**
 * Launches headless Chromium through playwright-core. Playwright gives each
 * launch a new, empty profile folder of its own and removes it on close;
 * each journey or cold load then opens a fresh context in it.
 */
export async function launchChromium({ headless = true } = {}) {
  const { chromium } = await import('playwright-core');
  const executablePath = findChromium();
  const browser = await chromium.launch({ executablePath, headless, args: CHROMIUM_ARGS });
  return { browser, executablePath };
}
