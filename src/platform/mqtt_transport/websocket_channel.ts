import { NotAvailableError } from '../slot';
import type { ByteChannel, ChannelOpener } from './mqtt_client';
import type { Unsubscribe } from './types';

/** What this channel needs of a WebSocket constructor: the browser's, or a stand-in with the same API. */
export type WebSocketConstructor = new (url: string, protocols: string[]) => WebSocket;

/**
 * MQTT over WebSocket: the "mqtt" subprotocol, every packet byte carried in
 * binary frames. A text frame from the server is not MQTT and ends the channel.
 */
export function webSocketOpener(url: string, WebSocketImpl?: WebSocketConstructor): ChannelOpener {
  return () =>
    new Promise<ByteChannel>((resolve, reject) => {
      const Impl = WebSocketImpl ?? (globalThis.WebSocket as WebSocketConstructor | undefined);
      if (!Impl) throw new NotAvailableError('WebSocket', 'here');
      const socket = new Impl(url, ['mqtt']);
      socket.binaryType = 'arraybuffer';
      const data = new Set<(bytes: Uint8Array) => void>();
      const closes = new Set<() => void>();
      const errors = new Set<(error: Error) => void>();
      let opened = false;
      let closed = false;
      // What arrives before the first listener is kept for it: the server's frames can follow its upgrade reply at once.
      const early = { data: [] as Uint8Array[], errors: [] as Error[] };
      const listen = <T>(set: Set<T>, listener: T): Unsubscribe => {
        set.add(listener);
        return () => set.delete(listener);
      };
      const emitData = (bytes: Uint8Array) => {
        if (data.size === 0) early.data.push(bytes);
        for (const l of [...data]) l(bytes);
      };
      const emitError = (error: Error) => {
        if (errors.size === 0) early.errors.push(error);
        for (const l of [...errors]) l(error);
      };
      const failure = (what: string) => new Error(`MQTT WebSocket ${url}: ${what}`);

      socket.onopen = () => {
        opened = true;
        resolve({
          write: (bytes) => {
            if (socket.readyState === socket.OPEN) socket.send(bytes);
          },
          onData: (listener) => {
            const stop = listen(data, listener);
            for (const bytes of early.data.splice(0)) listener(bytes);
            return stop;
          },
          onClose: (listener) => {
            if (closed) listener();
            return listen(closes, listener);
          },
          onError: (listener) => {
            const stop = listen(errors, listener);
            for (const error of early.errors.splice(0)) listener(error);
            return stop;
          },
          close: () => socket.close(1000),
        });
      };
      socket.onmessage = (event: MessageEvent) => {
        // Compared by tag, not instanceof: a stand-in's ArrayBuffer may come from another realm.
        if (Object.prototype.toString.call(event.data) !== '[object ArrayBuffer]') {
          emitError(failure('a text frame is not MQTT'));
          socket.close(1003);
          return;
        }
        emitData(new Uint8Array(event.data as ArrayBuffer));
      };
      socket.onerror = () => {
        if (!opened) return; // the close event that follows rejects the attempt
        emitError(failure('connection error'));
      };
      socket.onclose = (event: CloseEvent) => {
        if (closed) return;
        closed = true;
        if (!opened) {
          reject(failure(`could not connect (close code ${event.code})`));
          return;
        }
        for (const l of [...closes]) l();
      };
    });
}
