/*
 * Walks a browser through the provider directory: the hospital search, the doctor search and the
 * provider map. Each journey signs in to the home screen, then finds controls by label or text and
 * checks what the member would see. The two long-list journeys redirect the search to a local
 * server that holds back most of its answer, and they close that server whatever happens. The map
 * journeys tap the card only once it is blue, and differ in the location permission and position
 * given to their browser context.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { serveAnswers } from '../../scripts/answer-server.mjs';
import type { Journey, JourneyContext } from '../types';
import { WAIT_MS, button, dropDown, eventually, signInToHome, toast } from '../ui';

/**
 * Serves both to read the card's colour and to tap it, so a changed text on the card has to be
 * followed here for all three map journeys.
 */
const MAP_CARD = 'TARNVALE Riveziruve Provider Map. View our accredited hospitals and clinics near you.';
/** What the home screen says when the map cannot open (the controller's texts). */
const NO_POSITION = 'Your location could not be found. Please turn on location services and try again.';
const LOCATION_REFUSED = 'The map needs your location. Please allow location access and try again.';
/** The position request's limit and the pause before the map, with room to spare. */
const POSITION_WAIT_MS = 10_000 + 2_000 + WAIT_MS;

/** Makati, where the seed's first providers are. */
const MEMBER_AT = { latitude: 14.5547, longitude: 121.0244 };

/**
 * A plain string name matches any heading that contains it, in any letter case. `first` keeps
 * Playwright from throwing when several headings match.
 */
async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { name }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * Only an element whose whole text equals `text` counts. The wait is on the first match in the
 * page, so a hidden first match runs into the timeout even if a later one shows.
 */
async function visibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** Opens a drop-down by its label and picks an item from its menu. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  await dropDown(page, label).click();
  // `last` takes the final match in page order, so an element with the same label further up does
  // not get the click meant for the menu's item.
  const option = page.getByLabel(item, { exact: true }).last();
  await option.waitFor({ state: 'visible', timeout: WAIT_MS });
  await option.click();
  await visibleText(page, item);
}

/**
 * The computed style is always a resolved colour such as `rgb(0, 99, 174)`, however the style was
 * written, so it can be compared as a string.
 */
async function background(page: Page, name: string): Promise<string> {
  return (await button(page, name)).evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** Waits for the map card to turn blue: the markers are in. */
async function mapCardActive(page: Page): Promise<void> {
  // The button exists in both colours, so waiting for it to be visible would prove nothing; its
  // colour has to be read until it changes.
  await eventually(
    () => background(page, MAP_CARD),
    (colour) => colour === 'rgb(0, 99, 174)',
    'the map card stayed grey',
  );
}

/** 3,000 providers, the first 16 KB of them sent at once and the rest when `release` is called. */
async function heldBackList() {
  // Numbered from 1, so the ends are "Long List Provider 1" and "Long List Provider 3000". The
  // first name is also the start of 10, 100 and 1000, which is why the journeys look for exact
  // text.
  const data = Array.from({ length: 3000 }, (_, i) => ({
    hospClncName: `Long List Provider ${i + 1}`,
    address: `${i + 1} Ayala Ave., Makati`,
    contactNo: '(02) 8888-8999',
    providerCode: `L-${i + 1}`,
    providerType: 'Hospital',
  }));
  // `data` comes last and a row takes about 150 characters, so the first 16,384 bytes end a little
  // past row 100, inside the array. The page has to show rows from JSON that is not complete yet.
  const text = JSON.stringify({ statuscode: 200, messageText: 'Success', data });
  return serveAnswers({ list: text }, { holdAfterBytes: 16 * 1024 });
}

/** Signed in, the hospital search for Metro Manila with its answer from `from`, until its first rows show. */
async function searchTheLongList(page: Page, ctx: JourneyContext, from: string) {
  // Set before the search is sent, or the real list would answer. The page still sees its own
  // address for the request; only the destination changes, and it must keep the same protocol.
  await page.route('**/MemberShip/GetHospitalData', (route) => route.continue({ url: from }));
  await signInToHome(page, ctx);
  await (await button(page, 'Our Hospital and Clinic')).click();
  await heading(page, 'Our hospital and clinic');
  await choose(page, 'Province', 'Metro Manila');
  await (await button(page, 'Search')).click();
  // The server still holds back all but the first rows.
  await visibleText(page, 'Long List Provider 1');
  // Proves that the list is still partial. Without this, the first row could just as well come
  // from a finished answer.
  await page.getByLabel('Loading more providers').waitFor({ state: 'visible', timeout: WAIT_MS });
}

export const journeys: Journey[] = [
  {
    name: 'hospital search by province and type shows the hospitals there, and the search icon the form again',
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await (await button(page, 'Our Hospital and Clinic')).click();
      await heading(page, 'Our hospital and clinic');
      await visibleText(page, 'Select province');
      await choose(page, 'Province', 'Metro Manila');
      await choose(page, 'Provider Type', 'Hospital');
      await (await button(page, 'Search')).click();
      await visibleText(page, 'Makati Bayview Medical Center');
      await visibleText(page, 'Diliman Capitol Medical Center');
      // `count` does not wait, so a zero means something only because two hospitals of the same
      // result were awaited first.
      assert.equal(
        await page.getByText('Salcedo Family Health Clinic').count(),
        0,
        'a clinic among hospitals',
      );
      assert.ok((await page.getByText('Hospital Name', { exact: false }).count()) > 0);
      await (await button(page, 'Search again')).click();
      // The form is back when its own button is.
      await button(page, 'Search');
      // The earlier province and type must still be on the form after coming back to it.
      await visibleText(page, 'Metro Manila');
      await visibleText(page, 'Hospital');
      await (await button(page, 'Back')).click();
      await heading(page, 'User Option');
    },
  },
  {
    name: 'a long hospital list shows its first rows while the rest is still coming',
    async run(page, ctx) {
      const answer = await heldBackList();
      try {
        await searchTheLongList(page, ctx, answer.url('list'));
        // Released only after the partial list was seen; any earlier, the loading label could
        // vanish before it was looked for.
        answer.release();
        await page.getByLabel('Loading more providers').waitFor({ state: 'detached', timeout: WAIT_MS });
        await visibleText(page, 'Long List Provider 1');
        // The whole list is in: its last row is reached by scrolling to the end.
        const last = page.getByText('Long List Provider 3000', { exact: true });
        // Every try scrolls to the end again, because the end can move as more rows are laid out,
        // and a single jump could stop short of row 3000.
        await eventually(
          async () => {
            await page.getByLabel('Providers found').evaluate((list) => {
              let scroller: Element | null = list;
              // The labelled element need not be the one that scrolls. The walk goes down through
              // first children until the content is more than 10 pixels taller than its box: 605
              // in 600 is passed over, 5000 in 600 is taken. If none is found, this try scrolls
              // nothing.
              while (scroller && scroller.scrollHeight <= scroller.clientHeight + 10) {
                scroller = scroller.firstElementChild;
              }
              if (scroller) scroller.scrollTop = scroller.scrollHeight;
            });
            return last.count();
          },
          (count) => count > 0,
          'the last of 3,000 rows',
        );
      } finally {
        await answer.close();
      }
    },
  },
  {
    name: '"Search again" while a long hospital list is still coming cancels it',
    async run(page, ctx) {
      const answer = await heldBackList();
      try {
        await searchTheLongList(page, ctx, answer.url('list'));
        await (await button(page, 'Search again')).click();
        // Asked of the server, because the form would look the same with the request still running
        // behind it.
        await eventually(
          async () => answer.cutEarly(),
          (cut) => cut,
          'the request was not cancelled',
        );
        // Comes after the cut was seen. Released before, the answer could finish and leave nothing
        // to cancel.
        answer.release();
        await button(page, 'Search');
        await visibleText(page, 'Metro Manila');
        assert.equal(await page.getByText('Long List Provider 1', { exact: true }).count(), 0);
      } finally {
        await answer.close();
      }
    },
  },
  {
    name: 'doctor search: Dentist, a specialization, a province, a city and an affiliation',
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await (await button(page, 'Doctors & Dentists')).click();
      await heading(page, 'Search our Dentist and Doctors');
      // With no choice under Dentist/Doctor yet, the tap brings an alert; after that choice the
      // same drop-down offers its items.
      await dropDown(page, 'Specialization').click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Please select Doctor or Dentist first' })
        .first()
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await choose(page, 'Dentist/Doctor', 'Dentist');
      await choose(page, 'Specialization', 'Orthodontics');
      await choose(page, 'Province', 'Metro Manila');
      await choose(page, 'City', 'Makati');
      await choose(page, 'Affiliation', 'Smile Avenue Dental Center');
      await (await button(page, 'Search')).click();
      // The chosen specialization and affiliation are on the form too: only
      // a result card's own label shows that the results are in.
      await page
        .getByText('Doctor Name', { exact: false })
        .first()
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await visibleText(page, 'Orthodontics');
      await visibleText(page, 'Smile Avenue Dental Center');
      // `exact` keeps a "Search again" button from counting, so zero means that the form itself
      // has gone.
      assert.equal(await page.getByRole('button', { name: 'Search', exact: true }).count(), 0);
    },
  },
  {
    // Chromium with the permission but no source of positions never answers a
    // position request: only the request's own time limit ends the wait.
    name: 'the map with a position that never comes: the busy dots go and the member is told why',
    contextOptions: { permissions: ['geolocation'] },
    timeoutMs: 90_000,
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await mapCardActive(page);
      await (await button(page, MAP_CARD)).click();
      // The alert comes only after the position request has run out, so this wait is 12 seconds
      // longer than WAIT_MS.
      await page
        .getByRole('alert')
        .filter({ hasText: NO_POSITION })
        .first()
        .waitFor({ state: 'visible', timeout: POSITION_WAIT_MS });
      assert.equal(await page.getByLabel('Preparing', { exact: true }).count(), 0, 'still busy');
      assert.equal(await page.getByRole('heading', { name: 'Tarnvale Map' }).count(), 0, 'a map opened');
      await heading(page, 'User Option');
    },
  },
  {
    name: 'the map with location refused: nothing opens and the member is told why',
    // Unlike the journeys before and after it, this one grants no geolocation permission, which is
    // what leads to the refusal text.
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await mapCardActive(page);
      await (await button(page, MAP_CARD)).click();
      await toast(page, LOCATION_REFUSED);
      assert.equal(await page.getByLabel('Preparing', { exact: true }).count(), 0, 'still busy');
      assert.equal(await page.getByRole('heading', { name: 'Tarnvale Map' }).count(), 0, 'a map opened');
    },
  },
  {
    name: 'the map card turns blue once the markers are in and opens the map at the member',
    contextOptions: { geolocation: MEMBER_AT, permissions: ['geolocation'] },
    async run(page, ctx) {
      await signInToHome(page, ctx);
      await mapCardActive(page);
      await (await button(page, MAP_CARD)).click();
      await heading(page, 'Tarnvale Map');
      // The member stands at Makati Bayview Medical Center: its pin's foot is the map's centre.
      const pin = await button(page, 'Makati Bayview Medical Center');
      const map = await page.getByTestId('plane-map').boundingBox();
      const box = await pin.boundingBox();
      assert.ok(map && box, 'no map or no pin');
      // The foot is the middle of the pin's lower edge. A pin 30 wide and 40 high at (165, 310)
      // has its foot at (180, 350), the centre of a 360 by 500 map whose top is at 100.
      const foot = { x: box.x + box.width / 2, y: box.y + box.height };
      const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
      // Leaves room for rounding: 2 pixels across and 3 down is 3.6 and passes, 3 and 3 is 4.2 and
      // fails.
      assert.ok(Math.hypot(foot.x - centre.x, foot.y - centre.y) < 4, 'the map is not centred on the member');
      await pin.click();
      await visibleText(page, '2 Amorsolo St., Legaspi Village, Makati');
    },
  },
];
