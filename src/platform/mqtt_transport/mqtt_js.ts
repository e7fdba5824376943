/** The one place mqtt.js is loaded; the web build loads this module only when it first connects. */
import { connect, MqttClient, type StreamBuilder } from 'mqtt';

import type { ClientFactory } from './mqtt_client';
import type { MqttTarget } from './types';

export function tcpUrlFactory(target: MqttTarget): ClientFactory {
  const host = target.host.includes(':') ? `[${target.host}]` : target.host;
  return (options) => connect(`mqtt://${host}:${target.port}`, options);
}

export function urlFactory(url: string): ClientFactory {
  return (options) => connect(url, options);
}

export function streamFactory(builder: StreamBuilder): ClientFactory {
  return (options) => new MqttClient(builder, options);
}
