/*
 * Runs the event channel: a mosquitto child process on loopback, a WebSocket bridge in front of
 * it, and one logged-in client for publishing. MqttHub.start brings them up in that order, because
 * the bridge and the publisher both need a listening broker, and stop takes them down in reverse,
 * publisher first and broker last. When mosquitto or its plugin is missing, or the broker does not
 * come up, start returns null and the caller goes on without MQTT. A taken port is thrown as an
 * error instead.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';

import { connectAsync, type MqttClient } from 'mqtt';
import { WebSocketServer, type WebSocket } from 'ws';

import { DEBIAN_PACKAGES, findPackage, obtainPackage, searchDirs } from './debian_packages';
import {
  accessRules,
  brokerConfig,
  findAccessPlugin,
  SERVER_MQTT_USER,
  serverMqttPassword,
} from './mqtt_access';
import { canConnect, freePort, isLoopbackOrigin } from './net_util';

export function findMosquitto(): string | null {
  return findPackage(DEBIAN_PACKAGES.mosquitto!, searchDirs());
}

/** Installs Debian's mosquitto when we are root; otherwise says how. */
async function obtainMosquitto(log: (line: string) => void): Promise<string | null> {
  const got = await obtainPackage(DEBIAN_PACKAGES.mosquitto!, { log: (line) => log(`MQTT: ${line}`) });
  if (got.path === null) log(`MQTT: ${got.message}, then restart. Running without MQTT.`);
  return got.path;
}

/**
 * Carries the same code as the system's own error, so callers can treat both alike.
 */
function portTaken(what: string, port: number): Error {
  return Object.assign(new Error(`${what} port ${port} on 127.0.0.1 is already in use`), {
    code: 'EADDRINUSE',
  });
}

/**
 * Port 0 means any free port, for port as well as wsPort; the hub's fields hold the numbers really
 * used.
 */
export interface MqttOptions {
  port: number;
  wsPort: number;
  dataDir: string;
  log: (line: string) => void;
}

/**
 * The event-channel broker: Debian's mosquitto on loopback, a WebSocket bridge
 * to it for the web build, and a client the admin calls publish with.
 */
export class MqttHub {
  private constructor(
    readonly port: number,
    readonly wsPort: number,
    private readonly broker: ChildProcess,
    private readonly bridge: WebSocketServer,
    private readonly publisher: MqttClient,
    private readonly log: (line: string) => void,
  ) {}

  static async start(options: MqttOptions): Promise<MqttHub | null> {
    const { log } = options;
    const binary = await obtainMosquitto(log);
    if (!binary) return null;
    // Must come before the spawn: the wait loop below only tests whether something answers on the
    // port, so another program there would pass for the broker.
    if (options.port && (await canConnect(options.port))) throw portTaken('MQTT', options.port);
    const port = options.port || (await freePort());
    const dir = path.join(options.dataDir, 'mosquitto');
    await mkdir(dir, { recursive: true });
    const plugin = findAccessPlugin();
    if (!plugin) {
      log(
        'MQTT: the mosquitto access plugin (mosquitto_dynamic_security.so) is missing. Running without MQTT.',
      );
      return null;
    }
    // One password, two uses: its hash goes into the rules file, and the publisher logs in with
    // the plain text.
    const password = serverMqttPassword();
    const rules = path.join(dir, 'access.json');
    await writeFile(rules, accessRules(password), { mode: 0o600 });
    const config = path.join(dir, 'mosquitto.conf');
    await writeFile(config, brokerConfig(port, plugin, rules));
    const broker = spawn(binary, ['-c', config], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    broker.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString('utf8');
    });
    let exited = false;
    broker.once('exit', () => {
      exited = true;
    });
    // A program that cannot be spawned reports 'error' and may never report 'exit'. Without a
    // listener the event would be thrown.
    broker.once('error', () => {
      exited = true;
    });
    const deadline = Date.now() + 10_000;
    while (!exited && !(await canConnect(port)) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    // The loop ends on exit, on success or after ten seconds, so the outcome is tested again.
    if (exited || !(await canConnect(port))) {
      // No hub will own this process, so it is told to stop here.
      if (!exited) broker.kill('SIGTERM');
      log(
        `MQTT: mosquitto did not start on port ${port}: ${stderr.trim() || 'no message'}. Running without MQTT.`,
      );
      return null;
    }
    let bridge: WebSocketServer | undefined;
    let publisher: MqttClient;
    try {
      bridge = await startBridge(options.wsPort, port, log);
      publisher = await connectAsync(`mqtt://127.0.0.1:${port}`, {
        protocolVersion: 5,
        clientId: `devserver-${process.pid}-${Date.now()}`,
        username: SERVER_MQTT_USER,
        password,
        reconnectPeriod: 1000,
      });
    } catch (err) {
      // The bridge is undefined if it was what failed. Closing both parts leaves nothing running
      // behind the error.
      bridge?.close();
      await stopBroker(broker);
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE')
        throw portTaken('MQTT WebSocket', options.wsPort);
      throw err;
    }
    // The bridge's port is read back from the socket, since wsPort may have been 0.
    const hub = new MqttHub(port, (bridge.address() as net.AddressInfo).port, broker, bridge, publisher, log);
    broker.once('exit', (code) => {
      // An exit during stop() is expected; any other is logged with what the broker wrote to
      // stderr.
      if (!hub.stopping) log(`MQTT: mosquitto exited (code ${code}). ${stderr.trim()}`);
    });
    return hub;
  }

  private stopping = false;

  async publish(topic: string, payload: string): Promise<void> {
    // At QoS 2 this resolves after the full handshake, so the log line follows the broker's
    // acceptance.
    await this.publisher.publishAsync(topic, payload, { qos: 2 });
    this.log(`MQTT: published ${payload} to ${topic}`);
  }

  /** Publishes these exact bytes as the server: QoS 1, not retained. */
  async publishBytes(topic: string, payload: Buffer): Promise<void> {
    await this.publisher.publishAsync(topic, payload, { qos: 1, retain: false });
    this.log(`MQTT: published ${payload.length} bytes to ${topic}`);
  }

  async stop(): Promise<void> {
    this.stopping = true;
    // A failure here is ignored so that the bridge and the broker are still stopped.
    await this.publisher.endAsync(true).catch(() => {});
    // Closing the bridge waits for its open connections, so they are ended first.
    for (const client of this.bridge.clients) client.terminate();
    await new Promise<void>((resolve) => this.bridge.close(() => resolve()));
    await stopBroker(this.broker);
  }
}

async function stopBroker(broker: ChildProcess): Promise<void> {
  // A process that has already ended emits no further 'exit', and waiting for one would hang.
  if (broker.exitCode !== null || broker.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => broker.once('exit', () => resolve()));
  broker.kill('SIGTERM');
  // SIGKILL follows if the broker has not ended three seconds after SIGTERM.
  const timer = setTimeout(() => broker.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(timer);
}

/** MQTT over WebSocket for browsers: each WebSocket is piped to its own TCP connection. */
function startBridge(wsPort: number, tcpPort: number, log: (line: string) => void): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({
      host: '127.0.0.1',
      port: wsPort,
      // Prefers "mqtt", else takes the first protocol offered: a client offering only "mqttv3.1"
      // gets that. With none offered the result is false.
      handleProtocols: (protocols) =>
        protocols.has('mqtt') ? 'mqtt' : (protocols.values().next().value ?? false),
      verifyClient: ({ origin }: { origin?: string }) => !origin || isLoopbackOrigin(origin),
    });
    server.once('error', reject);
    server.once('listening', () => {
      // Before listening, an error rejects the start; afterwards it is only logged, as an 'error'
      // event without a listener would be thrown.
      server.off('error', reject);
      server.on('error', (err) => log(`MQTT bridge: ${err.message}`));
      resolve(server);
    });
    server.on('connection', (ws: WebSocket) => {
      const tcp = net.connect(tcpPort, '127.0.0.1');
      ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
        // Bytes are passed on without looking at MQTT packet borders. Writes made before the TCP
        // connection is open are queued by the socket.
        tcp.write(Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer));
      });
      tcp.on('data', (chunk) => ws.send(chunk));
      // May run several times, as closing one side triggers the other's events; destroy() can be
      // repeated, and the state check skips a WebSocket that is already closing.
      const closeBoth = () => {
        tcp.destroy();
        if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close();
      };
      ws.on('close', closeBoth);
      ws.on('error', closeBoth);
      tcp.on('close', closeBoth);
      tcp.on('error', closeBoth);
    });
  });
}
