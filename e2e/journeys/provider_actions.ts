import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../types';
import { WAIT_MS, button, dropDown, eventually, framesDrawn, heading, signInToHome } from '../ui';

const MAP_CARD = 'TARNVALE Riveziruve Provider Map. View our accredited hospitals and clinics near you.';
const BAYVIEW = 'Makati Bayview Medical Center';
const KATIPUNAN = 'Katipunan Heart and Lung Hospital';
/** The member stands a few hundred metres from Katipunan Heart and Lung Hospital, in Quezon City. */
const MEMBER_AT = { latitude: 14.64, longitude: 121.075 };
const DISTANCE = /^\d+(\.\d)? km$/;

/** Waits for the map card to turn blue: the markers, which the distances come from, are in. */
async function markersIn(page: Page): Promise<void> {
  await eventually(
    async () => (await button(page, MAP_CARD)).evaluate((el) => getComputedStyle(el).backgroundColor),
    (colour) => colour === 'rgb(0, 99, 174)',
    'the map card stayed grey',
  );
}

async function searchMetroManilaHospitals(page: Page): Promise<void> {
  await (await button(page, 'Our Hospital and Clinic')).click();
  await heading(page, 'Our hospital and clinic');
  for (const [label, item] of [
    ['Province', 'Metro Manila'],
    ['Provider Type', 'Hospital'],
  ] as const) {
    await dropDown(page, label).click();
    const option = page.getByLabel(item, { exact: true }).last();
    await option.waitFor({ state: 'visible', timeout: WAIT_MS });
    await option.click();
  }
  await (await button(page, 'Search')).click();
  await page.getByText(BAYVIEW, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

interface Row {
  name: string;
  distance: string | null;
  top: number;
}

/**
 * Every card of the list, top to bottom, read while the list is scrolled to
 * its end (the list draws only the cards near the view).
 */
async function allCards(page: Page): Promise<Row[]> {
  const list = page.getByLabel('Providers found', { exact: true });
  const seen = new Map<string, Row>();
  await list.evaluate((el) => el.scrollTo(0, 0));
  for (let step = 0; step < 60; step++) {
    await framesDrawn(page);
    const rows: Row[] = await list.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-testid="result-card"]')).map((card) => ({
        name: card.querySelectorAll('.tv-card-value')[0]?.textContent ?? '',
        distance: card.querySelector('.tv-card-distance')?.textContent ?? null,
        top: card.getBoundingClientRect().top + el.scrollTop,
      })),
    );
    for (const row of rows) seen.set(row.name, row);
    const atEnd = await list.evaluate((el) => {
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return true;
      el.scrollBy(0, el.clientHeight / 2);
      return false;
    });
    if (atEnd) break;
  }
  await list.evaluate((el) => el.scrollTo(0, 0));
  return [...seen.values()].sort((a, b) => a.top - b.top);
}

const km = (row: Row) => Number.parseFloat(row.distance ?? 'NaN');

async function hrefOf(page: Page, name: string): Promise<string | null> {
  const link = page.getByRole('link', { name, exact: true }).first();
  await link.waitFor({ state: 'visible', timeout: WAIT_MS });
  return link.getAttribute('href');
}

export const journeys: Journey[] = [
  {
    name: 'provider actions: calls, directions, distances once the position is granted, nearest first and the map',
    timeoutMs: 120_000,
    async run(page, ctx) {
      const context = page.context();
      // The maps page the directions open stays in the browser: nothing leaves the machine.
      await context.route(/^https:\/\/www\.google\.com\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>maps</title>' }),
      );
      await signInToHome(page, ctx);
      await markersIn(page);
      await searchMetroManilaHospitals(page);

      // A call per number: the landline with its area code and the mobile, in international form.
      assert.equal(await hrefOf(page, `Call (02) 8888-8999, ${BAYVIEW}`), 'tel:+63288888999');
      assert.equal(await hrefOf(page, `Call 0917 555 0101, ${BAYVIEW}`), 'tel:+639175550101');
      assert.equal(
        await hrefOf(page, `Directions to ${BAYVIEW}`),
        'https://www.google.com/maps/dir/?api=1&destination=14.5547%2C121.0244',
      );
      for (const control of [
        page.getByRole('link', { name: `Call (02) 8888-8999, ${BAYVIEW}`, exact: true }),
        page.getByRole('link', { name: `Directions to ${BAYVIEW}`, exact: true }),
        page.getByRole('button', { name: `Show on map: ${BAYVIEW}`, exact: true }),
        page.getByRole('button', { name: 'Nearest first', exact: true }),
      ]) {
        const box = await control.first().boundingBox();
        assert.ok(
          box && box.width >= 44 && box.height >= 44,
          `a target smaller than 44 × 44: ${JSON.stringify(box)}`,
        );
      }

      // No position yet: no distances, and the server's order.
      const before = await allCards(page);
      assert.equal(before.length, 7, `the Metro Manila hospitals: ${before.map((r) => r.name).join(', ')}`);
      assert.equal(before[0]!.name, BAYVIEW);
      assert.ok(
        before.every((r) => r.distance === null),
        'a distance without a position',
      );

      // Directions through the app's opener: a new tab on the maps page.
      const [tab] = await Promise.all([
        context.waitForEvent('page', { timeout: WAIT_MS }),
        page
          .getByRole('link', { name: `Directions to ${BAYVIEW}`, exact: true })
          .first()
          .click(),
      ]);
      await tab.waitForURL(/google\.com\/maps\/dir\//, { timeout: WAIT_MS });
      assert.equal(tab.url(), 'https://www.google.com/maps/dir/?api=1&destination=14.5547%2C121.0244');
      await tab.close();

      // The position, granted only now; "Nearest first" asks for it and orders by it.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation(MEMBER_AT);
      const toggle = page.getByRole('button', { name: 'Nearest first', exact: true });
      await toggle.focus();
      await page.keyboard.press('Enter');
      await page.getByText(DISTANCE).first().waitFor({ state: 'visible', timeout: WAIT_MS });
      const after = await allCards(page);
      assert.equal(after.length, 7);
      assert.equal(
        after[0]!.name,
        KATIPUNAN,
        `nearest first: ${after.map((r) => `${r.name} ${r.distance}`).join('; ')}`,
      );
      assert.ok(
        after.every((r) => r.distance !== null && DISTANCE.test(r.distance)),
        'a hospital without a distance',
      );
      for (let i = 1; i < after.length; i++) {
        assert.ok(
          km(after[i - 1]!) <= km(after[i]!),
          `not nearest first: ${after.map((r) => r.distance).join(', ')}`,
        );
      }
      assert.deepEqual(new Set(after.map((r) => r.name)), new Set(before.map((r) => r.name)));

      // From the keyboard, the provider on the map with its info window open.
      const show = page.getByRole('button', { name: `Show on map: ${KATIPUNAN}`, exact: true });
      await show.first().focus();
      await page.keyboard.press('Enter');
      await heading(page, 'Tarnvale Map');
      // Its pin's foot is the map's centre, once the screen has slid in.
      const pin = await button(page, KATIPUNAN);
      await eventually(
        async () => {
          const map = await page.getByTestId('plane-map').boundingBox();
          const box = await pin.boundingBox();
          if (!map || !box) return Infinity;
          return Math.hypot(
            box.x + box.width / 2 - (map.x + map.width / 2),
            box.y + box.height - (map.y + map.height / 2),
          );
        },
        (off) => off < 4,
        'the map is not centred on the provider',
      );
      await page
        .getByTestId('plane-map')
        .getByText('301 Katipunan Ave., Loyola Heights, Quezon City', { exact: true })
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await (await button(page, 'Back')).click();
      await heading(page, 'Our hospital and clinic');

      // Again: back to the server's order, the distances stay.
      await page.getByRole('button', { name: 'Nearest first', exact: true }).click();
      const again = await allCards(page);
      assert.deepEqual(
        again.map((r) => r.name),
        before.map((r) => r.name),
      );
      assert.ok(
        again.every((r) => r.distance !== null),
        'a distance went with the order',
      );
    },
  },
];
