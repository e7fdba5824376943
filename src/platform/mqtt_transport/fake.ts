/*
 * Simulates MQTT connections in memory, so code written against the transport port can run without
 * sockets. The transport keeps the clients it creates and offers each published message to all of
 * them; a client passes it on only while connected and subscribed. In the other direction, a
 * client reads the transport's reachable flag when it connects. State changes go through setState,
 * which notifies listeners synchronously.
 */
import type {
  MqttClientHandle,
  MqttConnectOptions,
  MqttMessage,
  MqttState,
  MqttTarget,
  MqttTransportPort,
} from './types';

/** An in-memory broker: tests publish to it and see what each client sent. */
export class FakeMqttClient implements MqttClientHandle {
  state: MqttState = 'disconnected';
  /**
   * Records every call, including failed attempts and calls made while already connected.
   */
  readonly connects: MqttConnectOptions[] = [];
  /**
   * Survives drop, end and reconnecting; only unsubscribe removes an entry.
   */
  readonly subscriptions = new Map<string, 0 | 1 | 2>();
  private messageListeners = new Set<(m: MqttMessage) => void>();
  private stateListeners = new Set<(s: MqttState) => void>();

  constructor(
    readonly target: MqttTarget,
    private readonly broker: FakeMqttTransport,
  ) {}

  async connect(options: MqttConnectOptions) {
    this.connects.push(options);
    if (this.state === 'connected') return;
    this.setState('connecting');
    // Read on each attempt, so a faulted client can connect once the flag is true again.
    if (!this.broker.reachable) {
      this.setState('faulted');
      throw new Error(`connect ECONNREFUSED ${this.target.host}:${this.target.port}`);
    }
    this.setState('connected');
  }
  async subscribe(topic: string, qos: 0 | 1 | 2) {
    if (this.state !== 'connected') throw new Error('Subscribing needs a connected MQTT client');
    this.subscriptions.set(topic, qos);
  }
  async unsubscribe(topic: string) {
    if (this.state !== 'connected') throw new Error('Unsubscribing needs a connected MQTT client');
    this.subscriptions.delete(topic);
  }
  onMessage(listener: (m: MqttMessage) => void) {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onStateChange(listener: (s: MqttState) => void) {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }
  /** Test side: false makes the broker ignore pings, as one behind a dropped NAT mapping does. */
  answersPings = true;
  readonly pings: number[] = [];
  /**
   * Doesn't wait for timeoutMs: an unanswered ping disconnects at once. Pings while not connected
   * aren't recorded.
   */
  async ping(timeoutMs: number) {
    if (this.state !== 'connected') return false;
    this.pings.push(timeoutMs);
    if (this.answersPings) return true;
    this.setState('disconnected');
    return false;
  }
  async end() {
    if (this.state === 'connected') this.setState('disconnecting');
    this.setState('disconnected');
  }

  /** Test side: the broker drops the connection. */
  drop() {
    if (this.state === 'connected') this.setState('disconnected');
  }
  deliver(message: MqttMessage) {
    // Topics are compared exactly, so a wildcard filter matches only its own literal text.
    if (this.state !== 'connected' || !this.subscriptions.has(message.topic)) return;
    // Iterating over a copy lets listeners unsubscribe during delivery without changing this
    // round.
    for (const l of [...this.messageListeners]) l(message);
  }
  private setState(next: MqttState) {
    // Repeated states are silent, so ending a disconnected client notifies nobody.
    if (next === this.state) return;
    this.state = next;
    for (const l of [...this.stateListeners]) l(next);
  }
}

export class FakeMqttTransport implements MqttTransportPort {
  /** When false, every connection attempt fails as a refused connection. */
  reachable = true;
  readonly clients: FakeMqttClient[] = [];

  create(target: MqttTarget) {
    const client = new FakeMqttClient(target, this);
    this.clients.push(client);
    return client;
  }

  /** Sends to every connected client subscribed to the topic. */
  publish(topic: string, payload: Uint8Array | string) {
    // All clients receive the same byte array, so a listener that modifies it affects the others.
    const bytes = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload;
    for (const c of this.clients) c.deliver({ topic, payload: bytes });
  }
}
