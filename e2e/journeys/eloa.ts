import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { adminCall } from '../admin';
import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, button, heading, signInToHome, toast } from '../ui';

const JUAN_CARD = '6088100000010011';
const PROVINCE = 'Metro Manila';
const CITY = 'Makati';
const HOSPITAL = 'Makati Bayview Medical Center';
const CLINIC = 'Salcedo Family Health Clinic';

async function visibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function openList(page: Page): Promise<void> {
  await (await button(page, 'eLOA')).click();
  await heading(page, 'eLOA');
  await visibleText(page, 'Create New eLOA  :');
  await page.getByLabel('Loading eLOA requests').waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Opens a drop-down by its label and picks an item from its menu. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true }).first();
  // The drop-down offers its items once their lookup has answered; until then a tap only explains.
  const until = Date.now() + WAIT_MS;
  for (;;) {
    await field.click();
    const option = page.getByLabel(item, { exact: true }).last();
    if (await option.isVisible().catch(() => false)) {
      await option.click();
      break;
    }
    try {
      await option.waitFor({ state: 'visible', timeout: 1000 });
      await option.click();
      break;
    } catch {
      if (Date.now() > until) throw new Error(`"${item}" never appeared in "${label}"`);
      await page.keyboard.press('Escape');
    }
  }
  await visibleText(page, item);
}

async function create(page: Page, type: 'Consultation' | 'Diagnostic'): Promise<void> {
  await (await button(page, 'Create')).click();
  await visibleText(page, 'You are eligible to use the transaction, proceed by selecting the service type.');
  await (await button(page, type)).click();
  await heading(page, type);
  // The member block is filled from the card.
  await page
    .getByLabel('Card Number', { exact: true })
    .first()
    .waitFor({ state: 'visible', timeout: WAIT_MS });
}

/** A doctor the app server lists for the city's hospitals, as the form will be offered. */
async function listedDoctor(ctx: JourneyContext, doctorType: string): Promise<string> {
  const res = await fetch(`${ctx.appServerUrl}/MemberShip/GetDoctorData`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      doctorInfo: {
        cardNo: '0',
        memberNo: '0',
        doctorName: '0',
        specialization: '0',
        province: PROVINCE,
        city: CITY,
        doctorType,
        affiliation: '0',
      },
    }),
    signal: AbortSignal.timeout(10_000),
  });
  const answer = (await res.json()) as { data: { doctorName: string }[] };
  return answer.data[0]!.doctorName;
}

async function pickToday(page: Page): Promise<void> {
  await (await button(page, 'Date of Availment')).click();
  await (await button(page, 'Done')).click();
}

async function consent(page: Page): Promise<void> {
  await page.getByRole('checkbox', { name: 'I agree to the privacy policy' }).click();
}

async function submitted(page: Page): Promise<string> {
  await (await button(page, 'Submit')).click();
  const text = await toast(page, 'Your eLOA request was submitted.');
  const id = /Transaction ID: (\S+)/.exec(text)?.[1];
  assert.ok(id, `no transaction id in "${text}"`);
  await heading(page, 'eLOA');
  return id;
}

async function pendingCount(page: Page): Promise<number> {
  await page.getByLabel('Loading eLOA requests').waitFor({ state: 'hidden', timeout: WAIT_MS });
  return page.getByText('Pending', { exact: true }).count();
}

/** A small JPEG (the start of one is enough for the server, which stores it as it came). */
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
  'base64',
);

async function addPhoto(page: Page, label: string, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
  await (await button(page, label)).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
}

export const journeys: Journey[] = [
  {
    name: 'eLOA list with every kind of row; a consultation with a listed doctor; approved, its PDF over the bridge',
    timeoutMs: 120_000,
    async run(page, ctx) {
      const doctor = await listedDoctor(ctx, '1');
      await signInToHome(page, ctx, JUAN, JUAN_CARD);
      await openList(page);
      // The seed's four kinds: pending and disapproved with their messages, a generated PDF, an expired one.
      for (const status of ['Pending', 'Disapproved']) await visibleText(page, status);
      await visibleText(page, 'The requested procedure is not covered by your plan.');
      const expired = page.getByText('This eLOA expired on November 19, 2026. Please file a new request.', {
        exact: true,
      });
      await expired.waitFor({ state: 'visible', timeout: WAIT_MS });
      assert.equal(
        await expired.evaluate((el) => getComputedStyle(el).color),
        'rgb(211, 47, 47)',
        'expired in red',
      );
      assert.ok(
        (await page.getByRole('button', { name: /^Open the eLOA PDF / }).count()) >= 1,
        'no PDF icon',
      );
      const before = await pendingCount(page);

      await create(page, 'Consultation');
      await choose(page, 'Province', PROVINCE);
      await choose(page, 'City', CITY);
      await choose(page, 'Hospital/Clinic Name', HOSPITAL);
      await choose(page, 'Doctor Name', doctor);
      await page.getByLabel('Chief Complaint / Diagnosis', { exact: true }).fill('Fever for three days');
      await pickToday(page);
      await consent(page);
      const id = await submitted(page);
      await page.waitForFunction(
        `document.body.innerText.split('\\n').filter((l) => l.trim() === 'Pending').length > ${before}`,
        undefined,
        { timeout: WAIT_MS },
      );

      await adminCall(ctx, 'POST', 'approve-eloa', { transactionId: id });
      await (await button(page, 'Back')).click();
      await heading(page, 'User Option');
      await openList(page);
      const download = page.waitForEvent('download', { timeout: WAIT_MS });
      const popup = page.waitForEvent('popup', { timeout: WAIT_MS });
      await (await button(page, `Open the eLOA PDF ${id}`)).click();
      await toast(page, 'Download started');
      const saved = await (await download).path();
      const bytes = await readFile(saved);
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-', 'the downloaded file is not a PDF');
      assert.match((await popup).url(), /^blob:/, 'the PDF did not open in the browser');
    },
  },
  {
    name: 'eLOA diagnostic request with photographs from the file chooser, and "Add Doctor" with a typed name',
    timeoutMs: 120_000,
    async run(page, ctx) {
      await signInToHome(page, ctx, JUAN, JUAN_CARD);
      await openList(page);
      const before = await pendingCount(page);
      await create(page, 'Diagnostic');
      await choose(page, 'Province', PROVINCE);
      await choose(page, 'City', CITY);
      await choose(page, 'Hospital/Clinic Name (Consultation occurred)', CLINIC);
      await choose(page, 'Requesting Doctor', 'Add Doctor');
      await page.getByLabel("Doctor's Name", { exact: true }).fill('Dr. Typed In 5521');
      await page.getByLabel('Specialization', { exact: true }).fill('Orthopedics');
      await choose(page, 'Hospital/Clinic Name (Test availed)', HOSPITAL);
      await page.getByLabel('Complete Diagnosis', { exact: true }).fill('Suspected fracture');
      await addPhoto(page, 'Add a diagnosis photograph', 'diagnosis.jpg');
      await page
        .getByRole('button', { name: 'Delete' })
        .first()
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByLabel('Request Procedure', { exact: true }).fill('X-ray of the left arm');
      await addPhoto(page, 'Add a procedure photograph', 'procedure.jpg');
      await pickToday(page);
      await addPhoto(page, 'Add a file attachment', 'referral.jpg');
      assert.equal(await page.getByRole('button', { name: 'Delete' }).count(), 3, 'three thumbnails');
      await consent(page);
      await submitted(page);
      await page.waitForFunction(
        `document.body.innerText.split('\\n').filter((l) => l.trim() === 'Pending').length > ${before}`,
        undefined,
        { timeout: WAIT_MS },
      );
    },
  },
];
