// The event channel: a LOGOUT published on the local broker until the intro is
// painted in the web build, and the broker's hop against a raw TCP relay.
import net from 'node:net';

import type { Browser, Page } from 'playwright-core';

import { startBroker } from '../../src/platform/mqtt_transport/mosquitto';
import { encodeConnect, encodeSubscribe } from '../../src/platform/mqtt_transport/codec';
import { median } from '../lcp.mjs';

interface Ctx {
  browser: Browser;
  app: { url: string };
  appServerUrl?: string;
  log(line: string): void;
}

const WAIT_MS = 30_000;
const SAMPLES = 7;
const HOPS = 300;
const ROUNDS = 5;
const JUAN = 'juan.delacruz@example.com';
const LOGOUT = '{"type":"LOGOUT"}';

async function signInToHome(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();
  await page.getByLabel('Email Address*', { exact: true }).fill(JUAN);
  await page.getByLabel('Password*', { exact: true }).fill('Member#2026');
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page
    .getByRole('button', { name: /^ACTIVE .* CARD # : 6088100000010011( |$)/ })
    .click({ timeout: WAIT_MS });
  await page.getByLabel('Event channel: connected', { exact: true }).waitFor({ timeout: WAIT_MS });
}

// Plain text for the page: when the intro's heading is in the document, the next two
// frames mark it painted; the time is the wall clock, comparable with Node's.
const WATCH_FOR_INTRO = `new Promise((resolve) => {
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() =>
    resolve(performance.timeOrigin + performance.now())));
  const seen = () => [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'TARNVALE');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})`;

async function logoutToIntro(ctx: Ctx): Promise<number> {
  if (!ctx.appServerUrl) throw new Error('the event-channel row needs the local app server');
  const context = await ctx.browser.newContext({ viewport: { width: 360, height: 690 } });
  try {
    const page = await context.newPage();
    await signInToHome(page, ctx.app.url);
    ctx.log('  signed in, home shown, event channel connected');
    // Not awaited in the page: evaluate would wait for the promise itself.
    await page.evaluate(`void (window.__introPainted = ${WATCH_FOR_INTRO})`);
    const mobile = JSON.parse((await page.evaluate(`localStorage.getItem('prefs.mobileNumber')`)) as string);
    const sent = Date.now();
    const res = await fetch(`${ctx.appServerUrl}/__admin/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        topic: `VIDEO-MOBILEAPP-${mobile}`,
        payloadBase64: Buffer.from(LOGOUT).toString('base64'),
      }),
    });
    if (!res.ok) throw new Error(`publish answered ${res.status}`);
    const painted = (await Promise.race([
      page.evaluate('window.__introPainted'),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('the intro did not appear after the LOGOUT')), WAIT_MS).unref(),
      ),
    ])) as number;
    return painted - sent;
  } finally {
    await context.close();
  }
}

/** Opens a raw TCP connection and resolves with the first bytes the peer sends back to `greeting`. */
function rawSocket(port: number, ...greeting: Uint8Array[]): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.setNoDelay(true);
    socket.once('error', reject);
    let pending = greeting.length;
    socket.on('connect', () => {
      const send = () => {
        const next = greeting[greeting.length - pending];
        if (next) socket.write(next);
      };
      socket.on('data', function answered() {
        pending -= 1;
        if (pending > 0) return send();
        socket.off('data', answered);
        resolve(socket);
      });
      send();
    });
  });
}

/** A PUBLISH at QoS 0 with no properties, as bytes. */
function publishPacket(topic: string, payload: Buffer): Buffer {
  const topicBytes = Buffer.from(topic, 'utf8');
  const body = Buffer.concat([
    Buffer.from([topicBytes.length >> 8, topicBytes.length & 0xff]),
    topicBytes,
    Buffer.from([0]),
    payload,
  ]);
  const length: number[] = [];
  let rest = body.length;
  do {
    let digit = rest % 128;
    rest = Math.floor(rest / 128);
    if (rest > 0) digit |= 0x80;
    length.push(digit);
  } while (rest > 0);
  return Buffer.concat([Buffer.from([0x30, ...length]), body]);
}

/**
 * The broker's hop alone: raw sockets on both sides (a subscriber that has
 * connected and subscribed, a publisher that writes ready-made PUBLISH bytes),
 * the time from the write until the subscriber's socket has data.
 */
async function brokerHops(port: number): Promise<number[]> {
  const id = Date.now();
  const subscriber = await rawSocket(
    port,
    encodeConnect({ clientId: `bench-sub-${id}`, keepalive: 0, clean: true }),
    encodeSubscribe(1, 'bench-topic', 2),
  );
  const publisher = await rawSocket(
    port,
    encodeConnect({ clientId: `bench-pub-${id}`, keepalive: 0, clean: true }),
  );
  const message = publishPacket('bench-topic', Buffer.from(LOGOUT));
  const times: number[] = [];
  try {
    for (let i = 0; i < HOPS; i++) {
      const arrived = new Promise<void>((resolve) => subscriber.once('data', () => resolve()));
      const start = process.hrtime.bigint();
      publisher.write(message);
      await arrived;
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    publisher.destroy();
    subscriber.destroy();
  }
  return times;
}

/** The same through a plain TCP relay: a sender, a relay that copies bytes, a receiver. */
async function relayHops(): Promise<number[]> {
  const receiverSide = new Promise<net.Socket>((resolve) => {
    const server = net.createServer((socket) => {
      server.close();
      resolve(socket);
    });
    server.listen(0, '127.0.0.1', () => relay.listen(0, '127.0.0.1'));
    let received: net.Socket | undefined;
    const relay = net.createServer((incoming) => {
      relay.close();
      received = net.connect((server.address() as net.AddressInfo).port, '127.0.0.1');
      incoming.pipe(received);
    });
    relay.on('listening', () => {
      const sender = net.connect((relay.address() as net.AddressInfo).port, '127.0.0.1');
      sender.setNoDelay(true);
      relayState.sender = sender;
    });
  });
  const relayState: { sender?: net.Socket } = {};
  const receiver = await receiverSide;
  const sender = relayState.sender!;
  // The same bytes the broker path carries.
  const message = publishPacket('bench-topic', Buffer.from(LOGOUT));
  const times: number[] = [];
  try {
    for (let i = 0; i < HOPS; i++) {
      const arrived = new Promise<void>((resolve) => receiver.once('data', () => resolve()));
      const start = process.hrtime.bigint();
      sender.write(message);
      await arrived;
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
  } finally {
    sender.destroy();
    receiver.destroy();
  }
  return times;
}

export const rows = [
  {
    name: 'LOGOUT on the broker to the intro painted (median)',
    unit: 'ms',
    goal: 100,
    absolute: true,
    async measure(ctx: Ctx) {
      const samples: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        const ms = await logoutToIntro(ctx);
        samples.push(ms);
        ctx.log(`  sample ${i + 1}/${SAMPLES}: ${ms.toFixed(1)} ms`);
      }
      return { value: median(samples), floor: null, detail: { samples } };
    },
  },
  {
    name: 'event broker hop, median of one message at a time',
    unit: 'ms',
    goal: 2.5,
    floorLabel: 'a raw TCP relay',
    async measure(ctx: Ctx) {
      const broker = await startBroker();
      try {
        // Warm both paths first, then take them in turns, so that both see the same load on the machine.
        await brokerHops(broker.port);
        await relayHops();
        const viaBroker: number[] = [];
        const viaRelay: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          viaBroker.push(...(await brokerHops(broker.port)));
          viaRelay.push(...(await relayHops()));
        }
        ctx.log(
          `  broker ${median(viaBroker).toFixed(3)} ms, relay ${median(viaRelay).toFixed(3)} ms over ${viaBroker.length}`,
        );
        return { value: median(viaBroker), floor: median(viaRelay), detail: { hops: viaBroker.length } };
      } finally {
        await broker.stop();
      }
    },
  },
];
