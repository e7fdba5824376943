import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { adminCall } from '../admin';
import { stored } from '../prefs';
import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, eventually, framesDrawn, heading, signInToHome } from '../ui';

async function dot(page: Page, state: string): Promise<void> {
  await page
    .getByLabel(`Event channel: ${state}`, { exact: true })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function storedKeys(page: Page): Promise<string[]> {
  const keys = (await page.evaluate(
    `Object.keys(window.localStorage).filter((k) => k.startsWith('prefs.')).sort()`,
  )) as string[];
  return keys;
}

/**
 * Keeps, in the page, the bytes of every WebSocket message as it arrives, read before the app's own
 * listener of the same message runs (in the same task). Must be set before the page loads.
 */
async function keepArrivingMessages(page: Page): Promise<void> {
  await page.addInitScript(`(() => {
    const arrived = [];
    window.__arrivedMessages = arrived;
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', (event) => {
          if (event.data instanceof ArrayBuffer) arrived.push(String.fromCharCode(...new Uint8Array(event.data)));
          else if (typeof event.data === 'string') arrived.push(event.data);
        });
      }
    };
  })()`);
}

/** Waits until the page has received a message holding each of `payloads`, and two frames have been drawn since. */
async function messagesHandled(page: Page, payloads: string[]): Promise<void> {
  await eventually(
    async () => (await page.evaluate('window.__arrivedMessages')) as string[],
    (arrived) => payloads.every((p) => arrived.some((bytes) => bytes.includes(p))),
    `the page receiving ${payloads.join(' and ')}`,
  );
  await framesDrawn(page);
}

async function publish(ctx: JourneyContext, topic: string, payload: string): Promise<void> {
  await adminCall(ctx, 'POST', 'publish', { topic, payloadBase64: Buffer.from(payload).toString('base64') });
}

const topics: { label: string; topic: (mobile: string) => string }[] = [
  { label: 'the mobile topic', topic: (mobile) => `VIDEO-MOBILEAPP-${mobile}` },
  { label: 'the e-mail topic', topic: () => JUAN },
];

export const journeys: Journey[] = [
  ...topics.map(
    ({ label, topic }): Journey => ({
      name: `event channel: a LOGOUT on ${label} returns to the intro with the store cleared`,
      async run(page, ctx) {
        await keepArrivingMessages(page);
        await signInToHome(page, ctx);
        await dot(page, 'connected');
        const mobile = await stored(page, 'mobileNumber');
        assert.equal(typeof mobile, 'string', 'the stored mobile number');
        const keysBefore = await storedKeys(page);
        assert.ok(keysBefore.length > 1, `the store of a signed-in member: ${keysBefore.join()}`);
        // Near misses first: the member stays. A logout ends within the frames after its message.
        await publish(ctx, topic(mobile as string), '{"type":"logout"}');
        await publish(ctx, topic(mobile as string), 'LOGOUT');
        await messagesHandled(page, ['{"type":"logout"}', 'LOGOUT']);
        await heading(page, 'User Option');
        assert.deepEqual(await storedKeys(page), keysBefore, 'the store after the near misses');

        await publish(ctx, topic(mobile as string), '{"type":"LOGOUT"}');
        await heading(page, 'TARNVALE');
        // Writes reach the device storage shortly after they are made.
        await eventually(
          () => storedKeys(page),
          (keys) => keys.join() === 'prefs.loginStatus',
          'what is left in the store',
        );
        assert.equal(await stored(page, 'loginStatus'), 0);
      },
    }),
  ),
  {
    name: 'event channel: the dot is green while connected and red once the connection is gone',
    async run(page, ctx) {
      // Stands between the page and the broker's WebSocket, so the journey can cut the line.
      let cut: (() => Promise<void>) | undefined;
      assert.ok(ctx.mqttWsUrl, 'the broker runs');
      const brokerPort = new URL(ctx.mqttWsUrl).port;
      await page.routeWebSocket(
        (url) => url.port === brokerPort,
        (ws) => {
          const server = ws.connectToServer();
          cut = async () => {
            await server.close();
            await ws.close();
          };
        },
      );
      await signInToHome(page, ctx);
      await dot(page, 'connected');
      const green = await page
        .getByLabel('Event channel: connected', { exact: true })
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(green, 'rgb(76, 175, 80)', 'the dot is green');
      assert.ok(cut, 'the event channel went through the WebSocket');
      await cut();
      await dot(page, 'disconnected');
      const colour = await page
        .getByLabel('Event channel: disconnected', { exact: true })
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      assert.equal(colour, 'rgb(244, 67, 54)', 'the dot is red');
    },
  },
];
