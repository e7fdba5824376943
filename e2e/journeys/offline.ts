import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { signInMemberWithPin } from '../signed_in';
import type { Journey, JourneyContext } from '../types';
import { WAIT_MS, button, cardTile, dialKey, heading } from '../ui';

const CARD = '6088100000010011';
const PDF_ROW = 'TRX-2026-000103';
const BANNER = /^Offline — as of [A-Z][a-z]+ \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/;

/**
 * Takes the network away: the browser goes offline, so the reload is served by
 * the service worker, and the app server's origins (REST, the broker, the TCP
 * bridge) are refused besides, so that no socket opened before stays of use.
 */
async function serverUnreachable(page: Page, ctx: JourneyContext): Promise<void> {
  const hosts = [ctx.appServerUrl, ctx.mqttWsUrl]
    .filter((url): url is string => !!url)
    .map((url) => new URL(url).host);
  await page.context().route(
    (url) => hosts.includes(url.host),
    (route) => route.abort('internetdisconnected'),
  );
  await page.context().routeWebSocket(
    (url) => hosts.includes(url.host),
    (ws) => ws.close(),
  );
  await page.context().setOffline(true);
}

/** Until the service worker has precached the build, a reload offline would find nothing. */
async function workerActive(page: Page): Promise<void> {
  await page.waitForFunction(
    `navigator.serviceWorker.getRegistration('/').then((r) => !!r && !!r.active && r.active.state === 'activated')`,
    undefined,
    { timeout: WAIT_MS },
  );
}

async function visible(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function banner(page: Page): Promise<string> {
  // The screens under the top one stay in the page, not displayed: only the top one's banner counts.
  const shown = page
    .getByText(/^Offline — as of /)
    .filter({ visible: true })
    .first();
  await shown.waitFor({ state: 'visible', timeout: WAIT_MS });
  return (await shown.innerText()).trim();
}

async function noBanner(page: Page): Promise<void> {
  assert.equal(
    await page
      .getByText(/^Offline — as of /)
      .filter({ visible: true })
      .count(),
    0,
    'a banner beside a fresh answer',
  );
}

async function back(page: Page, to: string): Promise<void> {
  await (await button(page, 'Back')).click();
  await heading(page, to);
}

/** Opens the row's PDF; resolves with the bytes handed to the browser once it opened in a tab. */
async function openPdf(page: Page): Promise<Buffer> {
  const download = page.waitForEvent('download', { timeout: WAIT_MS });
  const popup = page.waitForEvent('popup', { timeout: WAIT_MS });
  await (await button(page, `Open the eLOA PDF ${PDF_ROW}`)).click();
  const bytes = await readFile(await (await download).path());
  assert.match((await popup).url(), /^blob:/, 'the PDF did not open in the browser');
  return bytes;
}

/** The member's screens as the journey visits them, online and then offline. */
async function visit(page: Page, offline: boolean): Promise<Buffer> {
  const check = offline ? async () => assert.match(await banner(page), BANNER) : () => noBanner(page);
  await heading(page, 'Card Selection');
  const card = await cardTile(page, 'ACTIVE', CARD);
  await check();
  await card.click();
  await heading(page, 'User Option');

  await (await button(page, 'Members Details')).click();
  await heading(page, 'Member Details');
  await (await button(page, 'Members Profile')).click();
  await heading(page, 'Member Information');
  await visible(page, 'Name : DELA CRUZ, ROSA');
  await check();
  await back(page, 'Member Details');
  await (await button(page, 'Benefit Details')).click();
  await heading(page, 'Member Benefit Details');
  await page
    .getByLabel(`Card Number: ${CARD}`, { exact: true })
    .waitFor({ state: 'visible', timeout: WAIT_MS });
  await check();
  await back(page, 'Member Details');
  await back(page, 'User Option');

  await (await button(page, 'eLOA')).click();
  await heading(page, 'eLOA');
  await page.getByLabel('Loading eLOA requests').waitFor({ state: 'hidden', timeout: WAIT_MS });
  await check();
  return openPdf(page);
}

export const journeys: Journey[] = [
  {
    name: 'offline: cards, member details, benefits, the eLOA list and a downloaded PDF, after a reload with the network off',
    timeoutMs: 150_000,
    async run(page, ctx) {
      await signInMemberWithPin(page, ctx);
      const online = await visit(page, false);
      assert.equal(online.subarray(0, 5).toString('latin1'), '%PDF-', 'the downloaded file is not a PDF');
      // The PDF's copy is kept once the download has been opened: wait until its record is listed.
      await page.waitForFunction(
        `(JSON.parse(localStorage.getItem('tarnvale-secure.sealed') || '[]')).filter((n) => n.startsWith('sealed.')).length >= 6`,
        undefined,
        { timeout: WAIT_MS },
      );

      await workerActive(page);
      await serverUnreachable(page, ctx);
      await page.reload();
      await heading(page, 'Login');
      for (const digit of '1234') await (await dialKey(page, digit)).click();
      await (await button(page, 'Sign In')).click();
      const offline = await visit(page, true);
      assert.deepEqual(offline, online, 'the PDF opened offline is not the one downloaded');
    },
  },
];
