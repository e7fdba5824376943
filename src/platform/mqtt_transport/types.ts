import { slot } from '../slot';

export type Unsubscribe = () => void;

export type MqttState = 'disconnecting' | 'disconnected' | 'connecting' | 'connected' | 'faulted';

/** Where the broker is. */
export interface MqttTarget {
  host: string;
  /** Plain TCP port (phones, Node). */
  port: number;
  /** The broker over WebSocket (ws:// or wss://), used by the web build only. */
  wsUrl?: string;
}

/** What one connection attempt sends in CONNECT, and how it behaves. */
export interface MqttConnectOptions {
  clientId: string;
  protocolVersion: 5;
  /** The keep-alive field of CONNECT, in seconds; 0 disables the broker's keep-alive check. */
  keepalive: number;
  /** Clean start. */
  clean: boolean;
  /** When set, the client sends PINGREQ this often while connected (on the app clock), whatever `keepalive` says. */
  pingIntervalMs?: number;
  /**
   * With pings: a PINGREQ not answered by PINGRESP within this long closes the
   * connection (state "disconnected"), as a broker gone quiet (a NAT that
   * dropped the socket) never closes it. No deadline when absent.
   */
  pingTimeoutMs?: number;
  /** Give up waiting for CONNACK after this long; 30 s when absent. */
  connectTimeoutMs?: number;
}

export interface MqttMessage {
  topic: string;
  payload: Uint8Array;
}

/** One client. A failed or ended connection is not retried on its own. */
export interface MqttClientHandle {
  readonly state: MqttState;
  /**
   * One connection attempt. Resolves when the broker accepted it; rejects
   * (state "faulted") when it refused, could not be reached or did not answer.
   */
  connect(options: MqttConnectOptions): Promise<void>;
  /** Rejects when not connected or when the broker refuses the subscription. */
  subscribe(topic: string, qos: 0 | 1 | 2): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /**
   * Sends PINGREQ now. Resolves true on its PINGRESP; false when not
   * connected, or when no answer came within `timeoutMs`, in which case the
   * connection is closed (state "disconnected"). Never rejects.
   */
  ping(timeoutMs: number): Promise<boolean>;
  onMessage(listener: (message: MqttMessage) => void): Unsubscribe;
  onStateChange(listener: (state: MqttState) => void): Unsubscribe;
  /** Disconnects (state "disconnecting", then "disconnected"); resolves at once when not connected. */
  end(): Promise<void>;
}

/** MQTT 5 clients: plain TCP on phones and in Node, WebSocket in the browser. */
export interface MqttTransportPort {
  create(target: MqttTarget): MqttClientHandle;
}

export const mqttTransport = slot<MqttTransportPort>('MQTT transport');
