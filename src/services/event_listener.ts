import type { MqttMessage } from '../platform/mqtt_transport/types';
import { decodeLatin1 } from '../resources/network/encoding';
import { AppLog } from '../utility/app_log';
import { debugPrint } from '../utility/debug';
import { AppUtility } from '../utility/utilities';
import { eventChannelSlot } from './event_channel';
import { MQTT_PING_TIMEOUT_MS } from './mqtt_service';

const PAGE = 'home_controller';

/** A cancellable listener, such as the one on the event channel's messages. */
export interface Subscription {
  cancel(): void;
}

/** What listens on the event channel for the session: the home controller. */
export interface EventListenerHost {
  /** The member's e-mail address, the second topic. */
  readonly emailTopic: string | null;
  eventSubscription: Subscription | null;
  readonly isClosed: boolean;
  update(): void;
}

/** Starts the event channel: both topics, and the listener that obeys LOGOUT. */
export async function mqttHandler(home: EventListenerHost): Promise<void> {
  await AppUtility.startMQTT();
  await listenOnEmailTopic(home);
}

/**
 * Listens to the slot's client. Messages that arrive together (one read
 * from the network) are handled as a batch: every one is read, and a
 * LOGOUT anywhere in it ends the session, once.
 */
export function mqttEventHandler(home: EventListenerHost): void {
  const client = eventChannelSlot.get();
  if (!client) return;
  home.eventSubscription?.cancel();
  let batch: MqttMessage[] | null = null;
  const stop = client.onMessage((message) => {
    if (batch) {
      batch.push(message);
      return;
    }
    batch = [message];
    queueMicrotask(() => {
      const messages = batch!;
      batch = null;
      onEvents(messages);
    });
  });
  home.eventSubscription = { cancel: stop };
}

function onEvents(messages: readonly MqttMessage[]): void {
  let logoutOrdered = false;
  for (const message of messages) {
    const text = decodeLatin1(message.payload);
    AppLog.basicLog('mqttEventHandler', `Payload ${text}`, PAGE);
    if (eventType(text) === 'LOGOUT') logoutOrdered = true;
  }
  if (logoutOrdered) {
    AppUtility.logout().catch((error: unknown) => debugPrint('Exception(logout) ', error));
  }
}

/**
 * Back in the foreground: a dropped or missing connection is renewed, and
 * listened to again. A connection that still looks connected is pinged
 * first: timers stop in the background and a dropped socket may never say
 * so, so one that does not answer in time is renewed too.
 */
export async function backToForeground(home: EventListenerHost): Promise<void> {
  const client = eventChannelSlot.get();
  if (client && AppUtility.isMqttConnected({ client })) {
    if (await client.ping(MQTT_PING_TIMEOUT_MS)) return;
    debugPrint('backToForeground: no answer to a ping, the event channel is renewed');
    if (home.isClosed) return;
  }
  await AppUtility.startMQTT();
  // The renewed client gets the e-mail topic and the LOGOUT listener too, so it obeys LOGOUT on both topics.
  await listenOnEmailTopic(home);
  home.update();
}

async function listenOnEmailTopic(home: EventListenerHost): Promise<void> {
  const client = eventChannelSlot.get();
  if (!client || !AppUtility.isMqttConnected({ client }) || home.isClosed) return;
  if (home.emailTopic !== null) await client.subscribe(home.emailTopic, 2);
  home.update();
  mqttEventHandler(home);
}

/** Stops listening: the listener goes, and the e-mail topic is left while the client is connected. */
export function stopListening(home: EventListenerHost): void {
  home.eventSubscription?.cancel();
  home.eventSubscription = null;
  const client = eventChannelSlot.get();
  if (home.emailTopic && client && AppUtility.isMqttConnected({ client })) {
    client
      .unsubscribe(home.emailTopic)
      .catch((error: unknown) => debugPrint('Exception(unsubscribe) ', error));
  }
}

/** The `type` of an event: a JSON object whose `type` is a text; null for anything else. */
export function eventType(text: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const type = (json as { type?: unknown }).type;
  return typeof type === 'string' ? type : null;
}
