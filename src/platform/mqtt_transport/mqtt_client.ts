import type { IClientOptions, MqttClient } from 'mqtt';

import { clock, type TimerHandle } from '../../framework/clock';
import type { MqttClientHandle, MqttConnectOptions, MqttMessage, MqttState, Unsubscribe } from './types';

/** Makes a new, connecting mqtt.js client for one attempt. */
export type ClientFactory = (options: IClientOptions) => MqttClient;

export class NotConnectedError extends Error {
  constructor(what: string) {
    super(`${what} needs a connected MQTT client`);
    this.name = 'NotConnectedError';
  }
}

/** The port's client on mqtt.js; each connect() builds a fresh mqtt.js client. */
export class MqttJsClient implements MqttClientHandle {
  private current: MqttState = 'disconnected';
  private client: MqttClient | undefined;
  private pingTimer: TimerHandle | undefined;
  private readonly messageListeners = new Set<(message: MqttMessage) => void>();
  private readonly stateListeners = new Set<(state: MqttState) => void>();

  private attempt = 0;

  /** `factory` may load mqtt.js on demand; it runs at each connection attempt. */
  constructor(private readonly factory: () => ClientFactory | Promise<ClientFactory>) {}

  get state(): MqttState {
    return this.current;
  }

  async connect(options: MqttConnectOptions): Promise<void> {
    if (this.current === 'connected') return;
    this.drop();
    const attempt = ++this.attempt;
    this.setState('connecting');
    let factory: ClientFactory;
    try {
      factory = await this.factory();
    } catch (error) {
      if (attempt === this.attempt) this.setState('faulted');
      throw error;
    }
    if (attempt !== this.attempt) throw new Error('The MQTT connection attempt was given up');
    return new Promise((resolve, reject) => {
      let settled = false;
      let client: MqttClient;
      try {
        client = factory({
          clientId: options.clientId,
          protocolVersion: options.protocolVersion,
          keepalive: options.keepalive,
          clean: options.clean,
          connectTimeout: options.connectTimeoutMs ?? 30_000,
          reconnectPeriod: 0,
          resubscribe: false,
        });
      } catch (error) {
        this.setState('faulted');
        reject(error);
        return;
      }
      this.client = client;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        this.setState('faulted');
        client.end(true);
        reject(error);
      };
      client.on('connect', () => {
        if (this.client !== client || settled) return;
        settled = true;
        this.setState('connected');
        this.schedulePing(client, options.pingIntervalMs);
        resolve();
      });
      client.on('error', (error) => {
        if (this.client === client) fail(error);
      });
      client.on('close', () => {
        if (this.client !== client) return;
        this.stopPing();
        if (!settled) {
          fail(new Error(`MQTT connection closed before the broker accepted it`));
          return;
        }
        if (this.current === 'connected') this.setState('disconnected');
      });
      client.on('message', (topic, payload) => {
        if (this.client !== client) return;
        const message = { topic, payload: new Uint8Array(payload) };
        for (const l of [...this.messageListeners]) l(message);
      });
    });
  }

  async subscribe(topic: string, qos: 0 | 1 | 2): Promise<void> {
    const client = this.connectedClient('Subscribing');
    const granted = await client.subscribeAsync(topic, { qos });
    const refused = granted.find((g) => g.qos > 2);
    if (refused) throw new Error(`The broker refused the subscription to ${topic} (reason ${refused.qos})`);
  }

  async unsubscribe(topic: string): Promise<void> {
    await this.connectedClient('Unsubscribing').unsubscribeAsync(topic);
  }

  onMessage(listener: (message: MqttMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onStateChange(listener: (state: MqttState) => void): Unsubscribe {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  async end(): Promise<void> {
    this.attempt++;
    const client = this.client;
    this.stopPing();
    if (!client || this.current !== 'connected') {
      this.drop();
      this.setState('disconnected');
      return;
    }
    this.setState('disconnecting');
    await client.endAsync();
    if (this.client === client) this.client = undefined;
    this.setState('disconnected');
  }

  private connectedClient(what: string): MqttClient {
    if (this.current !== 'connected' || !this.client) throw new NotConnectedError(what);
    return this.client;
  }

  /** Forgets the previous attempt's client so its late events change nothing. */
  private drop() {
    const old = this.client;
    this.client = undefined;
    old?.end(true);
  }

  private schedulePing(client: MqttClient, intervalMs: number | undefined) {
    if (!intervalMs) return;
    this.pingTimer = clock().setTimeout(() => {
      if (this.client !== client || this.current !== 'connected') return;
      client.sendPing();
      this.schedulePing(client, intervalMs);
    }, intervalMs);
  }

  private stopPing() {
    clock().clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private setState(next: MqttState) {
    if (this.current === next) return;
    this.current = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}
