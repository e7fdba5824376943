/*
 * Carries one MQTT session over a byte channel that the caller knows how to open. connect() opens
 * the channel, attach() wires it up, and incoming bytes then pass through the decoder to one
 * handler that settles requests and pings or delivers messages. Two guards keep late events
 * harmless: the attempt counter covers the time before a channel exists, and the identity of the
 * current connection covers the time after. A connection is taken down through forget(), which
 * fails whatever still waits on it. Timers come from the shared clock, so replacing that clock
 * controls every time-out here.
 */
import { clock, type TimerHandle } from '../../framework/clock';
import { debugPrint } from '../../utility/debug';
import {
  encodeAck,
  encodeConnect,
  encodeDisconnect,
  encodePingreq,
  encodeSubscribe,
  encodeUnsubscribe,
  MalformedPacketError,
  PacketDecoder,
  ReasonCode,
  type Packet,
} from './codec';
import type { MqttClientHandle, MqttConnectOptions, MqttMessage, MqttState, Unsubscribe } from './types';

/** An open, ordered byte stream to the broker: a TCP socket or a WebSocket. */
export interface ByteChannel {
  write(bytes: Uint8Array): void;
  onData(listener: (bytes: Uint8Array) => void): Unsubscribe;
  /** The stream ended, for whatever reason; fires once. */
  onClose(listener: () => void): Unsubscribe;
  onError(listener: (error: Error) => void): Unsubscribe;
  /** Sends what is queued, then closes. */
  close(): void;
}

/** Opens one channel for one connection attempt; rejects when the broker cannot be reached. */
export type ChannelOpener = () => Promise<ByteChannel>;

/**
 * Used both for a call made without a connection and for requests cut off when the client itself
 * ends or replaces the connection.
 */
export class NotConnectedError extends Error {
  constructor(what: string) {
    super(`${what} needs a connected MQTT client`);
    this.name = 'NotConnectedError';
  }
}

/** The broker answered CONNECT, SUBSCRIBE or UNSUBSCRIBE with a failure reason code. */
export class MqttRefusedError extends Error {
  /**
   * `what` has to read on after "refused". Code 0x87 with the string "acl" gives "(reason 0x87:
   * acl)", and a small code is padded, so 5 is shown as 0x05.
   */
  constructor(
    what: string,
    readonly reasonCode: number,
    reasonString?: string,
  ) {
    super(
      `The broker refused ${what} (reason 0x${reasonCode.toString(16).padStart(2, '0')}${reasonString ? `: ${reasonString}` : ''})`,
    );
    this.name = 'MqttRefusedError';
  }
}

const DEFAULT_CONNECT_TIMEOUT_MS = 30_000;
/** How long end() waits for the broker to close after DISCONNECT. */
const CLOSE_WAIT_MS = 5_000;

/**
 * A SUBSCRIBE or UNSUBSCRIBE waiting for its answer. `kind` is compared with the answer's packet
 * type, so a SUBACK cannot settle an unsubscribe that has the same identifier.
 */
interface Pending {
  kind: 'suback' | 'unsuback';
  what: string;
  resolve: () => void;
  reject: (error: Error) => void;
}

/** One connection to the broker: its channel and what is waiting on it. */
interface Connection {
  channel: ByteChannel;
  /**
   * Belongs to the connection, so bytes of one stream cannot run into those of the next.
   */
  decoder: PacketDecoder;
  pending: Map<number, Pending>;
  stops: Unsubscribe[];
  closed: boolean;
  /**
   * Woken once when the channel closes; end() waits through these.
   */
  closeWaiters: (() => void)[];
  /** Pings waiting for a PINGRESP: each is told true on one, false on its deadline or a lost connection. */
  pingWaiters: Set<(answered: boolean) => void>;
  /** Ends the connection as lost (no answer to a ping). */
  lose: (why: Error) => void;
}

/**
 * The port's MQTT 5 client over a byte channel. Each connect() is one attempt
 * on a fresh channel; nothing is retried on its own. It only listens: it
 * subscribes, receives PUBLISH at QoS 0, 1 and 2, and pings when asked.
 */
export class MqttClient implements MqttClientHandle {
  private current: MqttState = 'disconnected';
  private connection: Connection | undefined;
  private pingTimer: TimerHandle | undefined;
  /**
   * Runs from 1 to 0xffff, since MQTT does not allow 0 as a packet identifier.
   */
  private nextPacketId = 1;
  /** QoS 2 packet identifiers delivered and waiting for PUBREL; kept with the session across connections. */
  private readonly awaitingRelease = new Set<number>();
  private readonly messageListeners = new Set<(message: MqttMessage) => void>();
  private readonly stateListeners = new Set<(state: MqttState) => void>();
  /**
   * Raised by connect() and end(). An attempt remembers its own number, and a mismatch later means
   * it has been replaced or given up.
   */
  private attempt = 0;

  constructor(private readonly open: ChannelOpener) {}

  get state(): MqttState {
    return this.current;
  }

  async connect(options: MqttConnectOptions): Promise<void> {
    // On a connected client the call does nothing and its options are ignored; in other states the
    // old connection is dropped and a new attempt begins.
    if (this.current === 'connected') return;
    this.drop();
    const attempt = ++this.attempt;
    this.setState('connecting');
    const connect = encodeConnect(options);

    return new Promise<void>((resolve, reject) => {
      let settled = false;
      // Ends the attempt once; later calls return at once. An attempt that is no longer the newest
      // still rejects its caller but leaves the connection and state of its successor alone.
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clock().clearTimeout(timer);
        if (attempt === this.attempt) {
          this.drop();
          this.setState('faulted');
        }
        reject(error);
      };
      const timeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
      // One timer covers the opening of the channel and the wait for the CONNACK together.
      const timer = clock().setTimeout(
        () => fail(new Error(`The MQTT broker did not accept the connection within ${timeoutMs} ms`)),
        timeoutMs,
      );

      // Calling open() inside then() turns an error it throws directly into a rejection, so both
      // kinds of failure reach the same handler.
      Promise.resolve()
        .then(() => this.open())
        .then(
          (channel) => {
            // The channel opened too late: the attempt timed out, or end() or another connect()
            // came in between. It is closed without a CONNECT, and the caller is rejected here
            // unless the time-out has already done so.
            if (settled || attempt !== this.attempt) {
              channel.close();
              if (!settled) {
                settled = true;
                clock().clearTimeout(timer);
                reject(new Error('The MQTT connection attempt was given up'));
              }
              return;
            }
            const connection = this.attach(channel, {
              onConnack: (packet) => {
                if (settled) return;
                if (packet.reasonCode !== ReasonCode.success) {
                  fail(new MqttRefusedError('the connection', packet.reasonCode, packet.reasonString));
                  return;
                }
                settled = true;
                clock().clearTimeout(timer);
                // Without a stored session the broker may use old identifiers for new messages.
                // Had 7 stayed in the set, a new message numbered 7 would be taken for a duplicate
                // and not delivered.
                if (!packet.sessionPresent) this.awaitingRelease.clear();
                // Set before resolving, so a caller can subscribe as soon as its await returns.
                this.setState('connected');
                this.schedulePing(connection, options.pingIntervalMs, options.pingTimeoutMs);
                resolve();
              },
              onFault: (error) => fail(error),
            });
            // Written after attach(), so the listeners are in place before an answer can arrive.
            channel.write(connect);
          },
          (error: unknown) => {
            // An opening that fails after the attempt was replaced is reported as given up, not
            // with the error of the channel.
            if (!settled && attempt !== this.attempt) {
              settled = true;
              clock().clearTimeout(timer);
              reject(new Error('The MQTT connection attempt was given up'));
              return;
            }
            fail(error instanceof Error ? error : new Error(String(error)));
          },
        );
    });
  }

  subscribe(topic: string, qos: 0 | 1 | 2): Promise<void> {
    return this.request('suback', `the subscription to ${topic}`, (id) => encodeSubscribe(id, topic, qos));
  }

  unsubscribe(topic: string): Promise<void> {
    return this.request('unsuback', `unsubscribing ${topic}`, (id) => encodeUnsubscribe(id, topic));
  }

  ping(timeoutMs: number): Promise<boolean> {
    const connection = this.connection;
    // Reports false instead of rejecting, so a caller can treat "not connected" and "no answer"
    // alike.
    if (!connection || this.current !== 'connected') return Promise.resolve(false);
    return this.sendPing(connection, timeoutMs);
  }

  /** PINGREQ with a deadline: no PINGRESP in time means the broker is gone, and the connection is closed. */
  private sendPing(connection: Connection, timeoutMs: number): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      const timer = clock().setTimeout(() => {
        // Taken out of the set before lose(), which settles the remaining waiters with false.
        connection.pingWaiters.delete(settle);
        resolve(false);
        connection.lose(new Error(`The MQTT broker did not answer a ping within ${timeoutMs} ms`));
      }, timeoutMs);
      const settle = (answered: boolean) => {
        clock().clearTimeout(timer);
        resolve(answered);
      };
      // Registered before the write, so an answer cannot arrive ahead of its waiter.
      connection.pingWaiters.add(settle);
      this.send(connection, encodePingreq());
    });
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
    // Makes an opening still in progress count as late, so its channel is closed when it arrives.
    this.attempt++;
    this.stopPing();
    const connection = this.connection;
    // Before the broker has accepted there is no session to end, so the channel is closed without
    // a DISCONNECT.
    if (!connection || this.current !== 'connected') {
      this.drop();
      this.setState('disconnected');
      return;
    }
    // Set before the channel closes: the close handler leaves a "disconnecting" client to this
    // method, and a missed ping deadline is ignored from here on.
    this.setState('disconnecting');
    const closed = new Promise<void>((resolve) => {
      if (connection.closed) return resolve();
      // Two waiters are registered: one resolves this promise, the other cancels the timer. If the
      // close does not come within CLOSE_WAIT_MS, the timer resolves it instead.
      connection.closeWaiters.push(resolve);
      const timer = clock().setTimeout(resolve, CLOSE_WAIT_MS);
      connection.closeWaiters.push(() => clock().clearTimeout(timer));
    });
    this.send(connection, encodeDisconnect());
    connection.channel.close();
    await closed;
    // Skipped if a fault or the broker's own DISCONNECT has already detached this connection
    // during the wait.
    if (this.connection === connection)
      this.forget(connection, new NotConnectedError('Waiting on the broker'));
    this.setState('disconnected');
  }

  private request(
    kind: Pending['kind'],
    what: string,
    encode: (packetId: number) => Uint8Array,
  ): Promise<void> {
    const connection = this.connection;
    if (this.current !== 'connected' || !connection) {
      return Promise.reject(new NotConnectedError(kind === 'suback' ? 'Subscribing' : 'Unsubscribing'));
    }
    const packetId = this.takePacketId(connection);
    let bytes: Uint8Array;
    try {
      // An encoding error rejects this request alone; nothing has been registered or sent yet.
      bytes = encode(packetId);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return new Promise((resolve, reject) => {
      // Registered before sending, so the answer finds it. send() logs a failed write without
      // throwing, so the request then waits until the connection is detached.
      connection.pending.set(packetId, { kind, what, resolve, reject });
      this.send(connection, bytes);
    });
  }

  /**
   * After 65,535 the count goes back to 1. Identifiers still awaiting an answer are skipped, so a
   * long-waiting request keeps its own across the wrap.
   */
  private takePacketId(connection: Connection): number {
    for (;;) {
      const id = this.nextPacketId;
      this.nextPacketId = id === 0xffff ? 1 : id + 1;
      if (!connection.pending.has(id)) return id;
    }
  }

  /** Wires a fresh channel to this client; its events only count while it is the current connection. */
  private attach(
    channel: ByteChannel,
    handshake: {
      onConnack: (packet: Extract<Packet, { type: 'connack' }>) => void;
      onFault: (error: Error) => void;
    },
  ): Connection {
    const connection: Connection = {
      channel,
      decoder: new PacketDecoder(),
      pending: new Map(),
      stops: [],
      closed: false,
      closeWaiters: [],
      pingWaiters: new Set(),
      lose: () => {},
    };
    this.connection = connection;
    // Belongs to this connection and tells whether a failure is reported to the connect() attempt
    // or as a change of state.
    let connected = false;
    const isCurrent = () => this.connection === connection;

    /** Ends this connection on a fault of ours or the broker's: "faulted" until end() or a new connect(). */
    const fault = (error: Error, reasonCode?: number) => {
      // The first fault detaches the connection, so a second one from the same chunk does nothing.
      if (!isCurrent()) return;
      // Has to be sent before the channel closes. Errors of the channel itself come without a
      // code, and then no DISCONNECT is written.
      if (reasonCode !== undefined) this.send(connection, encodeDisconnect(reasonCode));
      this.stopPing();
      // Detaching comes before close(), so a close event fired directly by that call cannot be
      // taken for a lost connection.
      this.forget(connection, error);
      channel.close();
      if (!connected) handshake.onFault(error);
      else this.setState('faulted');
    };

    connection.lose = (why: Error) => {
      // Limited to "connected", so a ping deadline that passes during end() does not interfere
      // with the orderly close.
      if (!isCurrent() || this.current !== 'connected') return;
      debugPrint('MQTT connection lost: ', why);
      this.stopPing();
      this.forget(connection, why);
      channel.close();
      this.setState('disconnected');
    };

    const handle = (packet: Packet) => {
      if (!connected) {
        if (packet.type === 'connack') {
          connected = true;
          handshake.onConnack(packet);
          // A refusal has set the state to "faulted" by now, so the mark made above is taken back.
          if (this.current !== 'connected') connected = false;
          return;
        }
        if (packet.type === 'disconnect') {
          fault(new MqttRefusedError('the connection', packet.reasonCode, packet.reasonString));
          return;
        }
        fault(new MalformedPacketError(`${packet.type} before CONNACK`), ReasonCode.protocolError);
        return;
      }
      switch (packet.type) {
        case 'connack':
          fault(new MalformedPacketError('a second CONNACK'), ReasonCode.protocolError);
          return;
        case 'publish':
          this.receive(connection, packet);
          return;
        case 'pubrel': {
          // delete() tells whether the identifier was waiting. Either way the PUBREL is answered,
          // so the broker can finish its side, and the number becomes free for a new message.
          const known = this.awaitingRelease.delete(packet.packetId);
          this.send(
            connection,
            encodeAck('pubcomp', packet.packetId, known ? ReasonCode.success : ReasonCode.packetIdNotFound),
          );
          return;
        }
        case 'suback':
        case 'unsuback': {
          const waiting = connection.pending.get(packet.packetId);
          // An answer that matches no request means the two sides disagree about the session, so
          // the whole connection is faulted.
          if (!waiting || waiting.kind !== packet.type) {
            fault(
              new MalformedPacketError(`${packet.type} for unknown packet ${packet.packetId}`),
              ReasonCode.protocolError,
            );
            return;
          }
          connection.pending.delete(packet.packetId);
          // Codes from 0x80 up are failures and lower ones are successes: 0x02 grants QoS 2 and
          // resolves, while 0x87 rejects.
          const refused = packet.reasonCodes.find((code) => code >= 0x80);
          if (refused === undefined) waiting.resolve();
          else waiting.reject(new MqttRefusedError(waiting.what, refused, packet.reasonString));
          return;
        }
        case 'disconnect':
          // The broker ends the session; the channel closing follows.
          this.stopPing();
          this.forget(
            connection,
            new MqttRefusedError('to keep the connection', packet.reasonCode, packet.reasonString),
          );
          channel.close();
          this.setState('disconnected');
          return;
        case 'pingresp': {
          // A PINGRESP carries no identifier, so one answer settles every ping waiting at that
          // moment.
          const waiting = [...connection.pingWaiters];
          connection.pingWaiters.clear();
          for (const settle of waiting) settle(true);
          return;
        }
        default:
          // PUBACK, PUBREC or PUBCOMP: answers to a PUBLISH this client never sends.
          fault(
            new MalformedPacketError(`${packet.type} for a message never sent`),
            ReasonCode.protocolError,
          );
      }
    };

    connection.stops.push(
      channel.onData((bytes) => {
        if (!isCurrent()) return;
        let packets: Packet[];
        try {
          packets = connection.decoder.push(bytes);
        } catch (error) {
          fault(error instanceof Error ? error : new Error(String(error)), ReasonCode.malformedPacket);
          return;
        }
        for (const packet of packets) {
          // Checked again for each packet, because handling the previous one may have detached the
          // connection; the rest of the chunk is then ignored.
          if (!isCurrent()) return;
          handle(packet);
        }
      }),
      channel.onError((error) => {
        if (!isCurrent()) return;
        // Before acceptance the error is worth passing on, as it says more than the general
        // message for a close. Afterwards it is left to the close event to change the state.
        if (!connected) fault(error);
      }),
      channel.onClose(() => {
        // Marked before the waiters wake, and also when the connection is no longer current, since
        // end() may still be waiting on it.
        connection.closed = true;
        for (const wake of connection.closeWaiters.splice(0)) wake();
        if (!isCurrent() || this.current === 'disconnecting') return;
        this.stopPing();
        this.forget(connection, new Error('The MQTT connection closed'));
        if (!connected) handshake.onFault(new Error('MQTT connection closed before the broker accepted it'));
        else if (this.current === 'connected') this.setState('disconnected');
      }),
    );
    return connection;
  }

  private receive(connection: Connection, packet: Extract<Packet, { type: 'publish' }>) {
    let deliver = true;
    // For identifier 7, the first PUBLISH finds the set without it, adds it and is delivered; a
    // resend finds it there and is just acknowledged. A PUBREL removes it again.
    if (packet.qos === 2) {
      // Delivered once: a resent PUBLISH with an identifier still awaiting PUBREL is a duplicate.
      deliver = !this.awaitingRelease.has(packet.packetId!);
      this.awaitingRelease.add(packet.packetId!);
    }
    if (deliver) {
      const message = { topic: packet.topic, payload: packet.payload };
      // Runs over a copy, so a listener may unsubscribe during delivery. An error in one is
      // logged, so the others still get the message and the acknowledgement still goes out.
      for (const listener of [...this.messageListeners]) {
        try {
          listener(message);
        } catch (error) {
          debugPrint('MQTT message listener failed: ', error);
        }
      }
    }
    // A listener may have caused the connection to be dropped. The QoS 2 identifier stays in the
    // set, so a resend in the same session is not delivered twice.
    if (this.connection !== connection) return;
    if (packet.qos === 1) this.send(connection, encodeAck('puback', packet.packetId!));
    if (packet.qos === 2) this.send(connection, encodeAck('pubrec', packet.packetId!));
  }

  private send(connection: Connection, bytes: Uint8Array) {
    // After the close this is a no-op, and a failing write is only logged, so callers need not
    // handle errors here.
    if (connection.closed) return;
    try {
      connection.channel.write(bytes);
    } catch (error) {
      debugPrint('MQTT write failed: ', error);
    }
  }

  /** Detaches a connection: its later events change nothing and its waiting requests fail. */
  private forget(connection: Connection, reason: Error) {
    // A newer connection may already be in place and must not be cleared.
    if (this.connection === connection) this.connection = undefined;
    for (const stop of connection.stops.splice(0)) stop();
    // Copied and cleared before settling, so each ping is told once. Pings end with false, while
    // the requests below reject with the reason.
    const pings = [...connection.pingWaiters];
    connection.pingWaiters.clear();
    for (const settle of pings) settle(false);
    for (const waiting of connection.pending.values()) waiting.reject(reason);
    connection.pending.clear();
    if (!connection.closed) {
      // Keep hearing the close, for end() waiting on it.
      connection.stops.push(
        connection.channel.onClose(() => {
          connection.closed = true;
          for (const wake of connection.closeWaiters.splice(0)) wake();
        }),
      );
    }
  }

  /** Closes the previous attempt's channel so its late events change nothing. */
  private drop() {
    const old = this.connection;
    if (!old) return;
    this.stopPing();
    // Detached before closing, so the close of the old channel cannot change the state that the
    // caller is about to set.
    this.forget(old, new NotConnectedError('Waiting on the broker'));
    old.channel.close();
  }

  private schedulePing(
    connection: Connection,
    intervalMs: number | undefined,
    timeoutMs: number | undefined,
  ) {
    // An interval that is absent or 0 turns the pings off.
    if (!intervalMs) return;
    this.pingTimer = clock().setTimeout(() => {
      if (this.connection !== connection || this.current !== 'connected') return;
      // Given a time-out, the ping closes the connection when it goes unanswered; without one the
      // PINGREQ is sent and its answer not awaited.
      if (timeoutMs) void this.sendPing(connection, timeoutMs);
      else this.send(connection, encodePingreq());
      // Re-arms without waiting for the answer. With 60,000 and 10,000 ms, pings go out at 60,000
      // and 120,000, and the first has its deadline at 70,000.
      this.schedulePing(connection, intervalMs, timeoutMs);
    }, intervalMs);
  }

  /**
   * Cancels the next scheduled ping. The deadline of a ping already sent has its own timer, which
   * is cleared when that ping is settled.
   */
  private stopPing() {
    clock().clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }

  private setState(next: MqttState) {
    // Listeners hear real changes only, so a repeated end() stays silent.
    if (this.current === next) return;
    // Assigned before the listeners run, so one that reads `state` sees the new value.
    this.current = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }
}
