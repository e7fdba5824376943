// npm start [-- --reset]: the local app server (from its seed again with
// --reset), the web build pointed at it, and a static server for that build
// on 127.0.0.1. Ctrl-C or SIGTERM stops all of it.
//
// Ports: WEB_PORT (8081) for the web build; DEVSERVER_HTTP_PORT (8080),
// DEVSERVER_MQTT_PORT (1883), DEVSERVER_MQTT_WS_PORT (8083) and
// DEVSERVER_FTP_PORT (2121) for the app server. Other EXPO_PUBLIC_* settings
// in the environment are passed to the build as they are.
import path from 'node:path';

import { exportWeb } from './export-web.mjs';
import {
  devServerAvailable,
  devServerSettings,
  isPortFree,
  repoRoot,
  startDevServerProcess,
} from './harness.mjs';
import { serveStatic } from './static-server.mjs';

const { env } = process;

/**
 * Number() turns text such as `80a` into NaN, which the integer test refuses; 0 and 65536 are
 * refused too, so a mistyped port stops the start rather than falling back.
 */
function portSetting(name, fallback) {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0 || value > 65535)
    throw new Error(`${name}=${text} is not a port`);
  return value;
}

async function requireFree(name, port) {
  if (!(await isPortFree(port))) {
    throw new Error(`port ${port} (${name}) is in use on 127.0.0.1; stop what holds it or set ${name}`);
  }
}

/**
 * The app server comes first because the web build is made with its settings; only then is the
 * build exported and served.
 */
async function main(argv) {
  const unknown = argv.filter((arg) => arg !== '--reset');
  if (unknown.length > 0) throw new Error(`usage: npm start [-- --reset]   (unknown: ${unknown.join(' ')})`);
  const reset = argv.includes('--reset');
  const webPort = portSetting('WEB_PORT', 8081);
  const ports = {
    httpPort: portSetting('DEVSERVER_HTTP_PORT', 8080),
    mqttPort: portSetting('DEVSERVER_MQTT_PORT', 1883),
    mqttWsPort: portSetting('DEVSERVER_MQTT_WS_PORT', 8083),
    ftpPort: portSetting('DEVSERVER_FTP_PORT', 2121),
  };
  // Checked before anything is started, so a taken port is reported without waiting for the
  // export.
  await requireFree('WEB_PORT', webPort);

  // Parts in the order they started; each has a `stop` that returns a promise.
  const running = [];
  let stopping = false;
  // The first caller decides the exit code and later calls return at once. Parts stop in reverse
  // order, the web server before the app server, and a rejected stop is ignored so that the next
  // part still gets its turn.
  const stopAll = async (code) => {
    if (stopping) return;
    stopping = true;
    for (const part of running.reverse()) await part.stop().catch(() => undefined);
    process.exit(code);
  };
  process.once('SIGINT', () => void stopAll(0));
  process.once('SIGTERM', () => void stopAll(0));

  try {
    let settings = {};
    let devserver;
    if (devServerAvailable()) {
      await requireFree('DEVSERVER_HTTP_PORT', ports.httpPort);
      console.log('starting the local app server…');
      devserver = await startDevServerProcess({ ...ports, reset, output: 'inherit' });
      running.push(devserver);
      // An app server that ends on its own takes the whole run down with code 1; one ended by
      // stopAll is expected and passes silently.
      devserver.exited.then((how) => {
        if (stopping) return;
        console.error(`the local app server stopped (${how})`);
        void stopAll(1);
      });
      settings = devServerSettings(devserver);
    } else {
      console.log('devserver/main.ts is not there yet: serving the web build without a local app server');
    }
    if (stopping) return;

    const { outDir } = await exportWeb({
      projectRoot: repoRoot,
      outDir: path.join(repoRoot, 'dist'),
      settings,
    });
    // A signal may have arrived during the export; going on would open a server while the rest is
    // closing.
    if (stopping) return;
    const web = await serveStatic({ root: outDir, port: webPort });
    running.push({ stop: web.close });

    console.log('');
    console.log(`  Web app:     ${web.url}`);
    if (devserver) {
      console.log(`  App server:  ${devserver.httpUrl}`);
      console.log(`  MQTT:        127.0.0.1:${devserver.mqttPort} (WebSocket ${devserver.mqttWsUrl})`);
      console.log(`  FTP:         127.0.0.1:${devserver.ftpPort}`);
    }
    console.log('');
    console.log('Press Ctrl-C to stop.');
  } catch (error) {
    console.error(error.message);
    await stopAll(1);
  }
}

// Errors raised before the try block, such as a bad argument or a taken web port, arrive here;
// nothing is running yet, so a plain exit will do.
main(process.argv.slice(2)).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
