/*
 * Answers the calls with which tests and developers read pending codes and mail, publish to the
 * broker, expire tokens, arm faults and approve eLOA requests. A request first passes the
 * loopback, Host and content-type gates, then the two GET routes, and only after that is its body
 * read and parsed for the POST routes. The state lives in the objects handed in as deps; the
 * module keeps none between calls. Each branch ends in one JSON reply, whose return value tells
 * the caller which status was sent.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { FaultBook } from './faults';
import type { Services } from './http_kit';
import type { MqttHub } from './mqtt';
import { isBase64 } from './http_kit';
import { isLoopbackAddress, isLoopbackHost, isLoopbackOrigin } from './net_util';
import { approveEloa } from './routes/eloa';

/**
 * mqtt is a function, so the hub is looked up at each call that needs it; null means that no
 * broker is running and becomes a 503.
 */
export interface AdminDeps {
  services: Services;
  faults: FaultBook;
  mqtt: () => MqttHub | null;
}

// Room for the large payloads a hostile-publisher test sends through POST publish.
const LIMIT = 16 * 1024 * 1024;

/**
 * The length is counted in bytes, not characters: "ñ" is one character but two bytes in UTF-8.
 */
function reply(res: ServerResponse, http: number, body: unknown) {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(http, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
  });
  res.end(bytes);
  return { http, note: 'admin' };
}

/**
 * Returns null for a body that is too long, is not JSON or is not an object; the caller answers
 * 400 to all three. An empty body counts as {}. The limit applies to the JSON text, so Base64
 * inside it can carry at most about 12 MiB of payload.
 */
async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > LIMIT) return null;
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** A JSON content type, which a page of another site cannot send without a preflight. */
function isJsonType(type: string | undefined): boolean {
  // "application/json; charset=utf-8" passes; "application/json-patch+json" and a missing header
  // do not.
  return /^application\/json\s*(;|$)/i.test(type ?? '');
}

/**
 * Calls for tests and developers, answered only to this machine:
 * POST logout, POST publish, POST expire-token, GET otp, GET mail, POST fault, POST message,
 * POST fault/clear (which also clears the messages), POST approve-eloa.
 *
 * The caller must be on loopback and name this machine in its Host header (a page of a rebound
 * domain names its own), and a POST must carry a JSON body (a form or text/plain POST from any page
 * needs no preflight).
 */
export async function handleAdmin(req: IncomingMessage, res: ServerResponse, url: URL, deps: AdminDeps) {
  const origin = req.headers.origin;
  // A missing Origin passes, since clients other than browsers usually send none; one that is
  // present must be loopback too.
  if (!isLoopbackAddress(req.socket.remoteAddress) || (origin && !isLoopbackOrigin(origin))) {
    return reply(res, 403, { error: 'admin calls are answered on loopback only' });
  }
  if (!isLoopbackHost(req.headers.host)) {
    // Drains the unread body so that the connection can still be used after this early answer.
    req.resume();
    return reply(res, 403, { error: 'admin calls must name 127.0.0.1, localhost or [::1] as their Host' });
  }
  if (req.method === 'POST' && !isJsonType(req.headers['content-type'])) {
    req.resume();
    return reply(res, 415, { error: 'admin POST calls take a JSON body (content-type: application/json)' });
  }
  const { services } = deps;
  // slice does not check the prefix, so the path must already start with /__admin/. A POST to
  // /__admin/fault/clear gives "POST fault/clear".
  const route = `${req.method} ${url.pathname.slice('/__admin/'.length)}`;
  if (route === 'GET otp' || route === 'GET mail') {
    const to = url.searchParams.get('to');
    if (!to) return reply(res, 400, { error: 'query "to" is required' });
    if (route === 'GET mail') return reply(res, 200, { to, mails: services.mail.to(to) });
    const pending = services.otp.byAddress(to);
    if (!pending) return reply(res, 404, { error: `no code is pending for ${to}` });
    return reply(res, 200, { to: pending.to, channel: pending.channel, otp: pending.code });
  }
  if (req.method !== 'POST') return reply(res, 404, { error: `no admin call ${route}` });
  const body = await jsonBody(req);
  if (!body) return reply(res, 400, { error: 'the body must be a JSON object' });
  const byEmail = () => {
    const emailId = body.emailId;
    return typeof emailId === 'string' ? services.store.accountByEmail(emailId) : undefined;
  };
  switch (route) {
    case 'POST logout': {
      const account = byEmail();
      if (!account) return reply(res, 404, { error: 'no account has that "emailId"' });
      const hub = deps.mqtt();
      if (!hub) return reply(res, 503, { error: 'the MQTT broker is not running' });
      const topics = [`VIDEO-MOBILEAPP-${account.mobile}`, account.emailId];
      for (const topic of topics) await hub.publish(topic, JSON.stringify({ type: 'LOGOUT' }));
      return reply(res, 200, { ok: true, topics });
    }
    case 'POST publish': {
      const { topic, payloadBase64 } = body;
      // + and # are MQTT wildcards, valid in subscriptions but not in the topic of a message.
      if (typeof topic !== 'string' || topic === '' || /[+#]/.test(topic))
        return reply(res, 400, { error: '"topic" must be a topic name without wildcards' });
      // An empty payload is a message too.
      if (typeof payloadBase64 !== 'string' || (payloadBase64 !== '' && !isBase64(payloadBase64)))
        return reply(res, 400, { error: '"payloadBase64" must be standard Base64' });
      const hub = deps.mqtt();
      if (!hub) return reply(res, 503, { error: 'the MQTT broker is not running' });
      const payload = Buffer.from(payloadBase64, 'base64');
      await hub.publishBytes(topic, payload);
      return reply(res, 200, { ok: true, topic, bytes: payload.length });
    }
    case 'POST expire-token': {
      const account = byEmail();
      if (!account) return reply(res, 404, { error: 'no account has that "emailId"' });
      let expired = 0;
      // Counts just the tokens that were still live, so a second call in a row answers 0. The
      // records stay in the store with a time in the past.
      for (const record of Object.values(services.store.state.tokens)) {
        if (record.userId === account.userId && record.expiresAt > Date.now()) {
          record.expiresAt = 0;
          expired++;
        }
      }
      await services.store.save();
      return reply(res, 200, { ok: true, expired });
    }
    case 'POST fault': {
      // The values go in unchecked; arm answers with either an error object, sent back as the 400
      // body, or the armed entry.
      const armed = deps.faults.arm(body.path, body.kind, body.ms, body.count, body.bytes);
      if ('error' in armed) return reply(res, 400, armed);
      return reply(res, 200, { ok: true, path: armed.path, kind: body.kind });
    }
    case 'POST message': {
      const set = deps.faults.retell(body.path, body.text);
      if ('error' in set) return reply(res, 400, set);
      return reply(res, 200, { ok: true, path: set.path });
    }
    case 'POST fault/clear':
      deps.faults.clear();
      return reply(res, 200, { ok: true });
    case 'POST approve-eloa': {
      if (typeof body.transactionId !== 'string')
        return reply(res, 400, { error: '"transactionId" is required' });
      // Only the boolean true asks for an expired approval; the text "true" counts as false.
      const eloa = await approveEloa(services, body.transactionId, body.expired === true);
      if (!eloa) return reply(res, 404, { error: 'no eLOA request has that "transactionId"' });
      // Without an FTP base the URL is empty instead of a bare path.
      const ftp = services.ftpBase();
      return reply(res, 200, { ok: true, eloaPdfUrl: ftp ? `${ftp}${eloa.pdfPath}` : '' });
    }
    default:
      return reply(res, 404, { error: `no admin call ${route}` });
  }
}
