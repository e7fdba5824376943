import type { PushMessage } from './types';

/** The parts of a Firebase remote message that the app reads. */
export interface RemoteMessageLike {
  messageId?: string;
  notification?: { title?: string; body?: string; android?: object } | null;
  data?: { [key: string]: string | object } | null;
}

/** Firebase may hand nested data as objects; the app's messages carry text values only. */
export function toPushMessage(remote: RemoteMessageLike): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const message: PushMessage = { data };
  if (remote.messageId !== undefined) message.messageId = remote.messageId;
  if (remote.notification) {
    const { title, body, android } = remote.notification;
    message.notification = {};
    if (title !== undefined) message.notification.title = title;
    if (body !== undefined) message.notification.body = body;
    if (android) message.notification.android = { ...android };
  }
  return message;
}
