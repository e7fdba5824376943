import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';

import { Documents } from './documents';
import { FaultBook } from './faults';
import { FtpHub } from './ftp';
import type { Services } from './http_kit';
import { createRequestListener } from './http_server';
import { MqttHub } from './mqtt';
import { OtpBook, Outbox } from './otp';
import { ensureEloaPdfs } from './routes/eloa';
import { Store } from './store';
import { attachTcpBridge, TCP_BRIDGE_PATH } from './tcp_bridge';

export interface DevServerOptions {
  /** 0 (the default) takes any free port. */
  httpPort?: number;
  mqttPort?: number;
  mqttWsPort?: number;
  ftpPort?: number;
  /** Where the state, images and FTP folders live; devserver/data by default. */
  dataDir?: string;
  /** Start again from the seed. */
  reset?: boolean;
  /** No log lines at all. */
  quiet?: boolean;
  /** Skip the MQTT broker (tests that do not need it). */
  mqtt?: boolean;
  /** Where log lines go; the console by default. */
  log?: (line: string) => void;
}

export interface DevServer {
  httpUrl: string;
  /** null when mosquitto could not be started. */
  mqttPort: number | null;
  mqttWsUrl: string | null;
  ftpPort: number;
  /** TCP over WebSocket to the FTP server, for the web build. */
  tcpBridgeUrl: string;
  /** Waits for the state writes queued so far, as a request's answer leaves them. */
  flush(): Promise<void>;
  stop(): Promise<void>;
}

export const defaultDataDir = path.resolve(__dirname, 'data');

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const log = options.quiet
    ? () => {}
    : (options.log ??
      ((line: string) => console.log(`[devserver ${new Date().toISOString().slice(11, 19)}] ${line}`)));
  const dataDir = options.dataDir ?? defaultDataDir;
  const store = await Store.open(dataDir, { reset: options.reset, log });
  const documents = await Documents.make();

  let httpPort = 0;
  let ftpPort: number | null = null;
  let ftpHub: FtpHub | null = null;
  const timers = new Set<NodeJS.Timeout>();
  const services: Services = {
    store,
    log,
    httpBase: () => `http://127.0.0.1:${httpPort}`,
    ftpBase: () => (ftpPort === null ? null : `ftp://127.0.0.1:${ftpPort}`),
    otp: new OtpBook(log),
    mail: new Outbox(log),
    documents,
    wait: (ms) =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    endFtpSessions: (ftpUser) => ftpHub?.endSessionsOf(ftpUser) ?? Promise.resolve(0),
  };
  await ensureEloaPdfs(services);

  const ftp = await FtpHub.start({ port: options.ftpPort ?? 0, store, log });
  ftpHub = ftp;
  ftpPort = ftp.port;

  let mqtt: MqttHub | null = null;
  if (options.mqtt !== false) {
    try {
      mqtt = await MqttHub.start({
        port: options.mqttPort ?? 0,
        wsPort: options.mqttWsPort ?? 0,
        dataDir,
        log,
      });
    } catch (err) {
      // A taken port is the caller's to fix (or to retry with others); anything else leaves MQTT off.
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        await stopAll([() => ftp.stop()], log);
        throw err;
      }
      log(`MQTT: could not start (${(err as Error).message}). Running without MQTT.`);
    }
  }

  // The HTTP port opens last, so that whoever waits for it finds the broker and FTP server ready.
  const faults = new FaultBook();
  const server = http.createServer(createRequestListener({ services, faults, timers, mqtt: () => mqtt }));
  const bridge = attachTcpBridge(server, {
    controlPort: () => ftp.port,
    passivePortOf: (controlLocalPort) => ftp.passivePortOfControl(controlLocalPort),
    log,
  });
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.httpPort ?? 0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    bridge.stop();
    await stopAll([() => ftp.stop(), () => mqtt?.stop() ?? Promise.resolve()], log);
    throw err;
  }
  httpPort = (server.address() as net.AddressInfo).port;

  let stopped: Promise<void> | undefined;
  return {
    httpUrl: services.httpBase(),
    mqttPort: mqtt?.port ?? null,
    mqttWsUrl: mqtt ? `ws://127.0.0.1:${mqtt.wsPort}` : null,
    ftpPort: ftp.port,
    tcpBridgeUrl: `${services.httpBase().replace(/^http/, 'ws')}${TCP_BRIDGE_PATH}`,
    flush: () => store.flush(),
    stop() {
      stopped ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        bridge.stop();
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        await closed;
        await ftp.stop();
        await mqtt?.stop();
        await store.flush();
      })();
      return stopped;
    },
  };
}

/**
 * Stops every part that did start, each even when another fails to stop, and resolves only once
 * all of them have closed their listeners: a failed start leaves no port of it open.
 */
async function stopAll(parts: (() => Promise<void>)[], log: (line: string) => void): Promise<void> {
  const results = await Promise.allSettled(parts.map((stop) => stop()));
  for (const r of results)
    if (r.status === 'rejected') log(`stopping after a failed start: ${String(r.reason)}`);
}
