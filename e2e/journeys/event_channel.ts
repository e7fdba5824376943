import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { adminCall } from '../admin';
import { stored } from '../prefs';
import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, heading, signInToHome } from '../ui';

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
        await signInToHome(page, ctx);
        await dot(page, 'connected');
        const mobile = await stored(page, 'mobileNumber');
        assert.equal(typeof mobile, 'string', 'the stored mobile number');
        // Near misses first: the member stays.
        await publish(ctx, topic(mobile as string), '{"type":"logout"}');
        await publish(ctx, topic(mobile as string), 'LOGOUT');
        await page.waitForTimeout(300);
        await heading(page, 'User Option');

        await publish(ctx, topic(mobile as string), '{"type":"LOGOUT"}');
        await heading(page, 'TARNVALE');
        // Writes reach the device storage shortly after they are made.
        const until = Date.now() + WAIT_MS;
        while ((await storedKeys(page)).join() !== 'prefs.loginStatus' && Date.now() < until) {
          await page.waitForTimeout(100);
        }
        assert.deepEqual(await storedKeys(page), ['prefs.loginStatus'], 'what is left in the store');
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
