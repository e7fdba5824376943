/*
 * Browser journeys for a signed-in member: the dependents list and its add form, the benefit table
 * and its failure, attaching a card, and replacing the identity document. Each one signs in first
 * and waits for a screen's heading before working on it. Checks that something is absent do not
 * wait, so they follow a wait for what the finished step shows. The profile journey carries one
 * Base64 photo all the way through: uploaded as a file, then compared with the screen, the stored
 * preference and the screen after a reload.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { armFault, clearFaults } from '../admin';
import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, button, heading, signInToCards, signInToHome, toast } from '../ui';
import { stored } from '../prefs';

async function text(page: Page, value: string): Promise<void> {
  await page.getByText(value, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

/**
 * Common start of the dependents and benefits journeys. button() is asynchronous and yields the
 * element to act on, hence the two awaits in each tap.
 */
async function openMemberDetails(page: Page, ctx: JourneyContext): Promise<void> {
  await signInToHome(page, ctx);
  await (await button(page, 'Members Details')).click();
  await heading(page, 'Member Details');
}

const dependentsJourney: Journey = {
  name: "member details: Members Profile lists the principal's dependents, and a new one is added and listed",
  timeoutMs: 90_000,
  async run(page, ctx) {
    await openMemberDetails(page, ctx);
    await (await button(page, 'Members Profile')).click();
    await heading(page, 'Member Information');
    await text(page, 'Dependent List');
    for (const name of ['DELA CRUZ, ROSA', 'DELA CRUZ, MIGUEL', 'DELA CRUZ, BEA']) {
      await text(page, `Name : ${name}`);
    }
    await text(page, 'Birth Date : 14-Sep-1987');
    // Read only after the list has been drawn; on a page still loading, a count of zero would
    // prove nothing.
    assert.equal(await page.getByText('Relation', { exact: true }).count(), 0, 'a principal sees "Relation"');

    await (await button(page, 'Add New Dependent')).click();
    // The checks come in order: nothing filled names the membership number first.
    await (await button(page, 'Add')).click();
    await toast(page, "Membership can't be blank");
    await page.getByLabel('Membership No', { exact: true }).fill('20260001-04');
    // Lower case and surrounding spaces are deliberate: the list must later show "DELA CRUZ". The
    // first name LUIS is never typed here, so it has to come from the app or its server.
    await page.getByLabel('LastName', { exact: true }).fill(' dela cruz ');
    await page.getByLabel('Card No', { exact: true }).fill('6088100000010114');
    await (await button(page, 'Add')).click();
    // With the three text fields filled, the birth date is the next thing the form complains
    // about.
    await toast(page, 'Select Valid Birth Date.');

    await (await button(page, 'Pick birth date')).click();
    // Options are chosen by the label shown, not by their value; 2020, May and 18 must come out as
    // "18-May-2020" in the field.
    await page.getByLabel('Year', { exact: true }).selectOption({ label: '2020' });
    await page.getByLabel('Month', { exact: true }).selectOption({ label: 'May' });
    await page.getByLabel('Day', { exact: true }).selectOption({ label: '18' });
    await (await button(page, 'Done')).click();
    const birthDate = page.getByLabel('Birth Date*', { exact: true });
    await birthDate.waitFor({ state: 'visible', timeout: WAIT_MS });
    assert.equal(await birthDate.inputValue(), '18-May-2020');

    await (await button(page, 'Add')).click();
    await toast(page, 'Dependent added successfully.');
    await text(page, 'Name : DELA CRUZ, LUIS');
    await text(page, 'Birth Date : 18-May-2020');
    assert.equal(await page.getByLabel('Membership No', { exact: true }).count(), 0, 'the sheet stayed open');
  },
};

/**
 * Order matters: the journey compares this list with the page's labels position by position.
 */
const BENEFIT_LABELS = [
  'Policy Name',
  'Card Number',
  'Member Number',
  'Member Name',
  'Effectivity Date',
  'Expiry Date',
  'Benefit Limit',
  'Philhealth Required',
  'Room & Board',
  'Maternity',
  'Access to Hospitals',
  'Access to Clinics',
  'Availment Type',
  'Dental Network',
];

const benefitsJourney: Journey = {
  name: 'member details: Benefit Details shows the fourteen rows of the selected card, in order',
  async run(page, ctx) {
    await openMemberDetails(page, ctx);
    await (await button(page, 'Benefit Details')).click();
    await heading(page, 'Member Benefit Details');
    // page.evaluate takes the page as it stands, so a first row must be visible before the labels
    // are collected.
    await text(page, 'Policy Name');
    // Only elements without children are taken; a wrapper around a label has the same textContent
    // and would list it twice. querySelectorAll returns document order, which makes the result
    // comparable with BENEFIT_LABELS. A missing, repeated or misplaced label fails the comparison.
    const labels = await page.evaluate(`(() => {
      const wanted = new Set(${JSON.stringify(BENEFIT_LABELS)});
      return Array.from(document.querySelectorAll('div[dir="auto"], span, div'))
        .filter((el) => el.children.length === 0 && wanted.has(el.textContent))
        .map((el) => el.textContent);
    })()`);
    assert.deepEqual(labels, BENEFIT_LABELS);
    const limit = page.getByLabel(/^Benefit Limit: /);
    // The amount must be bare digits: "Benefit Limit: 50000" passes, "Benefit Limit: 50,000" does
    // not.
    assert.match((await limit.getAttribute('aria-label')) ?? '', /^Benefit Limit: \d+$/);
    await page
      .getByLabel('Card Number: 6088100000010011', { exact: true })
      .waitFor({ state: 'visible', timeout: WAIT_MS });
  },
};

const benefitsFailureJourney: Journey = {
  name: 'member details: a failing benefit request shows its status code, then "No Data found"',
  async run(page, ctx) {
    await openMemberDetails(page, ctx);
    // Armed once Member Details is open and before Benefit Details is tapped, so the sign-in and
    // the way here are over when the fault takes effect.
    await armFault(ctx, 'MemberShip/GetMemberBenefitDetails', 'http500');
    try {
      await (await button(page, 'Benefit Details')).click();
      await heading(page, 'Member Benefit Details');
      const shown = page.getByRole('alert').filter({ hasText: 'getting some error' });
      await shown.waitFor({ state: 'visible', timeout: WAIT_MS });
      assert.equal(
        (await shown.innerText()).replace(/\s+/g, ' ').trim(),
        'getting some error error Code : 500',
      );
      // The toast alone is not enough: the screen must also settle on its empty state, without any
      // benefit row.
      await text(page, 'No Data found');
      assert.equal(await page.getByText('Policy Name', { exact: true }).count(), 0);
    } finally {
      await clearFaults(ctx);
    }
  },
};

const addCardJourney: Journey = {
  name: 'card selection: Add New Card attaches another card and returns to the list',
  async run(page, ctx) {
    await signInToCards(page, ctx);
    await (await button(page, 'Add New Card')).click();
    await heading(page, 'Add New Member');
    await (await button(page, 'Add')).click();
    await toast(page, "Membership Number can't be blank");
    const membership = page.getByLabel('Membership Number*', { exact: true });
    // The hyphen has to be dropped by the field itself, leaving the eight digits 20260005.
    await membership.fill('2026-0005');
    assert.equal(await membership.inputValue(), '20260005', 'a non-digit was accepted');
    await page.getByLabel('Card Number*', { exact: true }).fill('6088100000050015');
    await (await button(page, 'Add')).click();
    await toast(page, 'Card added successfully.');
    await heading(page, 'Card Selection');
    assert.equal(await page.getByRole('heading', { name: 'Add New Member', exact: true }).count(), 0);
  },
};

/** One JPEG frame of Chromium's fake camera, in Base64. */
async function fakeCameraFrame(page: Page): Promise<string> {
  // Runs in the page, where the camera and canvas exist. The wait ends when the video has both
  // data and a width, and gives up after about 1200 animation frames, some 20 seconds at 60 per
  // second. Stopping the tracks releases the camera. toDataURL gives "data:image/jpeg;base64,…",
  // and the part after the comma is returned, without the prefix.
  return (await page.evaluate(`(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = stream;
    await video.play();
    // The video holds a frame of the camera, so the canvas gets a picture.
    for (let i = 0; video.readyState < 2 || video.videoWidth === 0; i++) {
      if (i > 1200) throw new Error('the fake camera gave no frame');
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d').drawImage(video, 0, 0);
    for (const track of stream.getTracks()) track.stop();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  })()`)) as string;
}

async function openProfile(page: Page): Promise<void> {
  await (await button(page, 'Menu')).click();
  await (await button(page, 'Profile')).click();
  await heading(page, 'Profile');
}

/** The address the document box's image is drawn from. */
async function shownDocument(page: Page): Promise<string> {
  const image = page.getByLabel('Document image', { exact: true });
  await image.waitFor({ state: 'visible', timeout: WAIT_MS });
  // The picture may be an img element or a CSS background. The background comes wrapped as
  // url("…"), so callers search the result for the photo's data instead of testing for equality.
  return image.evaluate((el) => {
    const img = el.querySelector('img');
    return img?.getAttribute('src') ?? getComputedStyle(el).backgroundImage;
  });
}

const profileJourney: Journey = {
  name: "profile: a photo of the identity document from the browser's camera is uploaded, shown, and kept",
  timeoutMs: 120_000,
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await openProfile(page);
    await text(page, '09171234567');
    await text(page, JUAN);
    // Kept to show later that the upload replaced the picture.
    const before = await shownDocument(page);

    const frame = await fakeCameraFrame(page);
    assert.ok(frame.startsWith('/9j/'), 'the fake camera gave no JPEG');
    await (await button(page, 'Identity document')).click();
    await (await button(page, 'VIEW')).waitFor({ state: 'visible', timeout: WAIT_MS });
    // The wait starts before the tap and is awaited after it: the event fires once, so a listener
    // added later could miss it, and awaiting it first would block the tap.
    const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await (await button(page, 'UPLOAD')).click();
    await (
      await chooser
    ).setFiles({ name: 'id.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(frame, 'base64') });
    await toast(page, 'Document uploaded successfully.');

    const after = await shownDocument(page);
    assert.notEqual(after, before, 'the box still shows the old document');
    // The first 200 characters identify the photo on screen; the stored copy below is compared in
    // full, as bare Base64 without a data prefix.
    assert.ok(after.includes(frame.slice(0, 200)), 'the box does not show the uploaded photo');
    assert.equal(await stored(page, 'docIdUrl'), frame, 'the stored document is not the uploaded photo');
    assert.equal(await page.getByText('No Document found.', { exact: true }).count(), 0);

    // "VIEW" shows the new document full-screen.
    await (await button(page, 'Identity document')).click();
    await (await button(page, 'VIEW')).click();
    await heading(page, 'Preview');
    await (await button(page, 'Back')).click();
    await heading(page, 'Profile');

    // After a reload the stored document is still there, and signing in again shows it.
    await page.reload();
    // The reloaded app starts at its first screen and takes the browser back to the first entry
    // (a history.go of its own): a navigation started before that lands would be cancelled by it.
    await heading(page, 'Login');
    // Passes when there is no history state or its level is not above 0, which means the browser
    // is back at the first entry.
    await page.waitForFunction('!(history.state && history.state.tarnvaleLevel > 0)', undefined, {
      timeout: WAIT_MS,
    });
    assert.equal(await stored(page, 'docIdUrl'), frame, 'the reload lost the stored document');
    // Resets only the login status, so the second sign-in runs while docIdUrl stays in storage.
    await page.evaluate(`window.localStorage.setItem('prefs.loginStatus', '0')`);
    await signInToHome(page, ctx);
    await openProfile(page);
    assert.ok((await shownDocument(page)).includes(frame.slice(0, 200)), 'the document did not survive');
  },
};

export const journeys: Journey[] = [
  dependentsJourney,
  benefitsJourney,
  benefitsFailureJourney,
  addCardJourney,
  profileJourney,
];
