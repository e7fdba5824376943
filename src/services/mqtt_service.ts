import { appConfig } from '../config';
import { clock } from '../framework/clock';
import type { MqttClientHandle, MqttConnectOptions, MqttTarget } from '../platform/mqtt_transport/types';
import { mqttTransport } from '../platform/mqtt_transport/types';
import { debugPrint } from '../utility/debug';
import { Preferences } from '../utility/preferences';
import { eventChannelSlot, type EventChannelClient } from './event_channel';

/** The connection's settings, as the broker sees them. */
export const MQTT_PING_INTERVAL_MS = 60_000;
/**
 * How long a ping may wait for its answer before the connection counts as
 * lost and is closed: a socket a carrier's NAT has dropped never closes by
 * itself, and LOGOUT events would be lost until TCP gives up.
 */
export const MQTT_PING_TIMEOUT_MS = 10_000;
export const MQTT_CONNECTION_ATTEMPTS = 3;
const FAILURE_PAUSE_MS = 2000;
export const MOBILE_TOPIC_PREFIX = 'VIDEO-MOBILEAPP-';

/** The broker: the app server's host; TCP on phones and in Node, WebSocket in the browser. */
export function brokerTarget(): MqttTarget {
  const config = appConfig();
  const target: MqttTarget = { host: new URL(config.appServerUrl).hostname, port: config.mqttPort };
  if (config.mqttWsUrl) target.wsUrl = config.mqttWsUrl;
  return target;
}

/** Whether the given client, or the one in the slot, is connected; false without a client. */
export function isMqttConnected({ client }: { client?: EventChannelClient | null } = {}): boolean {
  const subject = client === undefined ? eventChannelSlot.get() : client;
  return subject?.state === 'connected';
}

const watched = new WeakSet<MqttClientHandle>();

/** Connects the client in the slot. */
export class MqttService {
  isConnected = false;

  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  onDisconnected = (): void => {
    debugPrint('OnDisconnected client callback - Client disconnection');
  };

  /** Connects the slot's client (up to three attempts); resolves to whether it is connected. */
  async startService(): Promise<boolean> {
    const client = eventChannelSlot.get();
    try {
      if (!client) throw new Error('There is no MQTT client to connect');
      debugPrint('MQTT-SERVICE ', this.host, ' , port ', this.port, ' , MQTT_STATUS ', client.state);
      if (client.state === 'connected') return true;
      this.watch(client);
      // The keep-alive field stays 0 (the broker never drops a quiet client); the client pings by itself.
      const options: MqttConnectOptions = {
        clientId: String(clock().now()),
        protocolVersion: 5,
        keepalive: 0,
        clean: false,
        pingIntervalMs: MQTT_PING_INTERVAL_MS,
        pingTimeoutMs: MQTT_PING_TIMEOUT_MS,
      };
      debugPrint('Mosquitto client connecting....');
      try {
        await connectWithAttempts(client, options);
      } catch (error) {
        debugPrint('client exception - ', error);
        await client.end();
        this.isConnected = false;
      }
      if (isMqttConnected({ client })) {
        debugPrint('Mosquitto client connected ');
        this.isConnected = true;
      } else {
        debugPrint('ERROR Mosquitto client connection failed - disconnecting, state is ', client.state);
        await client.end();
        this.isConnected = false;
      }
      debugPrint('INIT-MQTT');
    } catch (error) {
      debugPrint('Unsubscribing');
      await new Promise<void>((resolve) => clock().setTimeout(resolve, FAILURE_PAUSE_MS));
      debugPrint('Disconnecting');
      await client?.end().catch(() => {});
      this.isConnected = false;
      debugPrint('Exception(startService) ', error);
    }
    return this.isConnected;
  }

  /** Disconnects the client in the slot, if there is one. */
  async mqttDisconnect(): Promise<void> {
    await eventChannelSlot.get()?.end();
  }

  private watch(client: MqttClientHandle): void {
    if (watched.has(client)) return;
    watched.add(client);
    let wasConnected = false;
    client.onStateChange((state) => {
      if (state === 'connected') wasConnected = true;
      else if (wasConnected && state === 'disconnected') {
        wasConnected = false;
        this.onDisconnected();
      }
    });
  }
}

async function connectWithAttempts(client: MqttClientHandle, options: MqttConnectOptions): Promise<void> {
  let last: unknown;
  for (let attempt = 1; attempt <= MQTT_CONNECTION_ATTEMPTS; attempt++) {
    try {
      await client.connect(options);
      return;
    } catch (error) {
      last = error;
    }
  }
  throw last;
}

/**
 * A new client in the slot, connected, with the mobile topic subscribed. A
 * client it replaces that is still connected is disconnected, so no session
 * keeps a second connection and its subscriptions alive.
 */
export async function startMQTT(): Promise<void> {
  const prefs = await Preferences.open();
  const mobileNumber = prefs.getString('mobileNumber');
  const target = brokerTarget();
  const previous = eventChannelSlot.get();
  eventChannelSlot.set(mqttTransport.get().create(target));
  if (previous && isMqttConnected({ client: previous })) {
    previous.end().catch((error: unknown) => debugPrint('Exception(mqttDisconnect) ', error));
  }
  const service = new MqttService(target.host, target.port);
  if (!isMqttConnected()) await service.startService();
  const client = eventChannelSlot.get();
  if (client && isMqttConnected({ client })) {
    debugPrint('Subscribing to VIDEO-MOBILEAPP-', mobileNumber, ' topic');
    await client.subscribe(`${MOBILE_TOPIC_PREFIX}${mobileNumber}`, 2);
  }
}
