/*
 * Takes a signed-in member through eLOA requests in a real browser, from the list and the two
 * request forms to the PDF that is downloaded and opened. Small helpers open the list, pick from
 * drop-downs, fill the parts both forms share and submit; the journeys chain them in the order the
 * screens demand. The two that submit count the Pending rows beforehand and wait for more
 * afterwards, so they do not depend on how many the list starts with. The download journey instead
 * steps between the page and its WebSocket, stops a PDF half way and measures the progress card
 * while it stands still.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';

import type { Page, WebSocketRoute } from 'playwright-core';

import { adminCall } from '../admin';
import type { Journey, JourneyContext } from '../types';
import { JUAN, WAIT_MS, button, dropDown, heading, signInToHome, toast } from '../ui';

const JUAN_CARD = '6088100000010011';
/**
 * Province and city are used both in the forms and in `listedDoctor`, so that the doctor the
 * server names is one the consultation form can offer.
 */
const PROVINCE = 'Metro Manila';
const CITY = 'Makati';
const HOSPITAL = 'Makati Bayview Medical Center';
/**
 * The diagnostic form asks for two places: this one for the consultation, HOSPITAL for the test.
 */
const CLINIC = 'Salcedo Family Health Clinic';

/**
 * Exact matching still folds runs of white space into one space, so the double spaces in some of
 * the texts passed here do not matter.
 */
async function visibleText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: WAIT_MS });
}

async function openList(page: Page): Promise<void> {
  await (await button(page, 'eLOA')).click();
  await heading(page, 'eLOA');
  await visibleText(page, 'Create New eLOA  :');
  // `hidden` is also met when the label is not in the page at all, so a list that has already
  // loaded does not hold this up.
  await page.getByLabel('Loading eLOA requests').waitFor({ state: 'hidden', timeout: WAIT_MS });
}

/** Opens a drop-down by its label and picks an item from its menu. */
async function choose(page: Page, label: string, item: string): Promise<void> {
  const field = dropDown(page, label);
  // The drop-down offers its items once their lookup has answered; until then a tap only explains.
  const until = Date.now() + WAIT_MS;
  // Each round taps, takes the item if it shows within about a second, and otherwise closes the
  // menu and starts over. The deadline is checked only after a failed round, so there is at least
  // one full try and the last one may end slightly past WAIT_MS.
  for (;;) {
    await field.click();
    const option = page.getByLabel(item, { exact: true }).last();
    // `isVisible` answers at once without waiting, so a menu that is already filled costs no
    // delay.
    if (await option.isVisible().catch(() => false)) {
      await option.click();
      break;
    }
    try {
      await option.waitFor({ state: 'visible', timeout: 1000 });
      await option.click();
      break;
    } catch {
      // A click that failed on a visible item lands here too and is tried again until the
      // deadline.
      if (Date.now() > until) throw new Error(`"${item}" never appeared in "${label}"`);
      // Dismisses whatever the tap opened, so that the next round's tap starts from a closed
      // drop-down.
      await page.keyboard.press('Escape');
    }
  }
  await visibleText(page, item);
}

/**
 * `type` is both the name of the button and the heading of the form it opens. The buttons are
 * tapped only after the eligibility text shows, and the page is left on the form with its card
 * number visible.
 */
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
  // Sent by the test process itself, not by the page, so it can run before the browser has signed
  // in.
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
  // With an empty list this line throws and ends the journey, since `!` has no effect at run time.
  return answer.data[0]!.doctorName;
}

/**
 * Done is tapped without touching the calendar, so the date is the one the picker opens with.
 */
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
  // The id is everything up to the next white space: "Transaction ID: TRX-2026-000104" gives
  // "TRX-2026-000104". The consultation journey uses it to approve the request and to find its PDF
  // button.
  const id = /Transaction ID: (\S+)/.exec(text)?.[1];
  assert.ok(id, `no transaction id in "${text}"`);
  // Returns only once the app is back on the list, where the callers go on to count rows.
  await heading(page, 'eLOA');
  return id;
}

/** What the list says of an eLOA that expires on `day` (yyyy-MM-dd), on today's Manila calendar. */
function validityOn(day: string): string {
  const dayMs = 24 * 60 * 60 * 1000;
  // Shifting by eight hours before rounding down gives the day in Manila, which has no summer
  // time. At 17:00 UTC on December 31, 2026 it is already January 1 there, so January 9 is 8 days
  // off; two hours earlier it is still 9.
  const today = Math.floor((Date.now() + 8 * 60 * 60 * 1000) / dayMs);
  // Midnight UTC is a whole multiple of `dayMs`, so the difference is a whole number of days.
  const left = Date.parse(`${day}T00:00:00Z`) / dayMs - today;
  // `day` must not be past, or the text would carry a negative number. The caller asks about
  // January 9, 2027 only until 16:00 UTC that day, which is midnight in Manila.
  if (left === 0) return 'Expires today';
  return left === 1 ? 'Valid for 1 more day' : `Valid for ${left} more days`;
}

/**
 * `count` reads the page as it is at that moment, so loading has to be over first or rows would be
 * missed.
 */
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
  // The wait starts before the tap, because the event can fire during the click and would be
  // missed by a later listener. It is awaited only after the click for the same reason: the other
  // way round it would never come.
  const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
  await (await button(page, label)).click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: JPEG });
}

/**
 * Routes the page's TCP-bridge WebSockets through the journey: the first
 * binary frame that starts a PDF is cut in two, its first half let through
 * and everything after it on that tunnel (the rest of the data, the close)
 * held until `release`, so the download stays half done for as long as the
 * journey looks at it.
 */
async function holdHalfOfThePdf(page: Page): Promise<{ held: Promise<void>; release: () => void }> {
  // The two promises connect the journey and the route: the journey settles `released`, the route
  // settles `held`. A promise runs its function at once, so both resolvers are set before they can
  // be used, which `!` tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let heldNow!: () => void;
  const held = new Promise<void>((resolve) => (heldNow = resolve));
  // Shared by all tunnels, so only the first PDF is ever cut. `holding` and `later` belong to one
  // tunnel, and the others keep flowing.
  let cut = false;
  // Only sockets opened after this call are routed, so it has to run before the page opens its
  // tunnels.
  await page.routeWebSocket(/\/__tcp\b/, (ws: WebSocketRoute) => {
    // What the page sends still goes to the server by itself. Setting handlers on the server side
    // stops the automatic forwarding of its messages and its close, so the handlers below must
    // pass on both.
    const server = ws.connectToServer();
    let holding = false;
    const later: (() => void)[] = [];
    // Plays the held steps in the order they came, then lets later frames through directly. It
    // runs in one go, so no new frame can slip in ahead of the held ones.
    void released.then(() => {
      for (const step of later.splice(0)) step();
      holding = false;
    });
    server.onMessage((message) => {
      // Text frames arrive as strings and are skipped. The PDF's first bytes must stand at the
      // start of a frame to be recognised.
      if (!cut && Buffer.isBuffer(message) && message.subarray(0, 5).toString('latin1') === '%PDF-') {
        cut = true;
        holding = true;
        // A small PDF may fit in one frame, so the frame itself is split instead of holding the
        // ones after it. Of 4,097 bytes, 2,048 go through now and 2,049 wait.
        const half = Math.floor(message.length / 2);
        ws.send(message.subarray(0, half));
        later.push(() => ws.send(message.subarray(half)));
        heldNow();
        return;
      }
      if (holding) later.push(() => ws.send(message));
      else ws.send(message);
    });
    // The close queues behind the held data; passed on at once, it would end the tunnel with half
    // a file delivered.
    server.onClose((code, reason) => {
      const close = () => void ws.close({ code, reason });
      if (holding) later.push(close);
      else close();
    });
  });
  return { held, release };
}

/**
 * The contrast (WCAG) of the download spinner's arc against what is drawn
 * behind its centre, and of the progress text against its own background.
 */
const PROGRESS_CONTRAST = `(() => {
  const bar = [...document.querySelectorAll('[role="progressbar"][aria-label="Downloading the eLOA"]')].pop();
  if (!bar) return { error: 'no progress bar' };
  const arc = bar.querySelectorAll('svg circle')[1];
  if (!arc) return { error: 'no spinner' };
  const rgb = (css) => {
    const m = /rgba?\\(([^)]+)\\)/.exec(css);
    if (!m) return null;
    const [r, g, b, a = 1] = m[1].split(',').map(Number);
    return { r, g, b, a };
  };
  const luminance = ({ r, g, b }) => {
    const lin = (c) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (x, y) => {
    const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
    return (hi + 0.05) / (lo + 0.05);
  };
  // The first opaque background drawn under the point; the page's own white when none. The
  // overlay lets taps through (pointer-events: none), which hides it from elementsFromPoint
  // unless every element is made a target while looking.
  const backdrop = (x, y) => {
    const all = document.createElement('style');
    all.textContent = '* { pointer-events: auto !important; }';
    document.head.appendChild(all);
    try {
      for (const el of document.elementsFromPoint(x, y)) {
        const c = rgb(getComputedStyle(el).backgroundColor);
        if (c && c.a > 0.9) return c;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    } finally {
      all.remove();
    }
  };
  const box = arc.getBoundingClientRect();
  const spinner = backdrop(box.x + box.width / 2, box.y + 2);
  const text = [...bar.querySelectorAll('div')].find((el) => /Downloading the eLOA/.test(el.textContent) && !el.children.length);
  const textBox = text?.getBoundingClientRect();
  return {
    spinner: contrast(rgb(getComputedStyle(arc).stroke), spinner),
    text: text ? contrast(rgb(getComputedStyle(text).color), backdrop(textBox.x + 2, textBox.y + textBox.height / 2)) : 0,
    percent: Number(bar.getAttribute('aria-valuenow')),
    inView: box.top >= 0 && box.bottom <= innerHeight && box.left >= 0 && box.right <= innerWidth,
  };
})()`;

export const journeys: Journey[] = [
  {
    name: 'eLOA list with every kind of row and how long each stays valid; a consultation with a listed doctor; approved, marked Updated, its PDF over the bridge',
    timeoutMs: 120_000,
    async run(page, ctx) {
      // Looked up first, so that the name picked later in the form is one the server lists.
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
      // The seed's approved eLOA expires on Jan 9, 2027 (while that is ahead).
      if (Date.now() < Date.parse('2027-01-09T16:00:00Z')) await visibleText(page, validityOn('2027-01-09'));
      // Also the baseline for the later check that exactly one request is marked.
      assert.equal(await page.getByText('Updated', { exact: true }).count(), 0, 'a first load marks nothing');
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
      // Counts the lines of the page that read just "Pending". With one before, it takes at least
      // two to go on.
      await page.waitForFunction(
        `document.body.innerText.split('\\n').filter((l) => l.trim() === 'Pending').length > ${before}`,
        undefined,
        { timeout: WAIT_MS },
      );

      await adminCall(ctx, 'POST', 'approve-eloa', { transactionId: id });
      // Leaving for the home screen and opening the list again makes it load the new status.
      await (await button(page, 'Back')).click();
      await heading(page, 'User Option');
      await openList(page);
      // Approved since the last load: marked until opened, and only that one.
      const updated = page.getByRole('button', { name: 'Updated: eLOA Consultation Approved', exact: true });
      await updated.waitFor({ state: 'visible', timeout: WAIT_MS });
      assert.equal(await page.getByText('Updated', { exact: true }).count(), 1, 'one request marked');
      // Both waits begin before the tap, since one tap sets off the download and the new window
      // and either may come first.
      const download = page.waitForEvent('download', { timeout: WAIT_MS });
      const popup = page.waitForEvent('popup', { timeout: WAIT_MS });
      await (await button(page, `Open the eLOA PDF ${id}`)).click();
      await updated.waitFor({ state: 'hidden', timeout: WAIT_MS });
      await toast(page, 'Download started');
      // `path` resolves only when the download has finished, so the file is complete when it is
      // read.
      const saved = await (await download).path();
      const bytes = await readFile(saved);
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-', 'the downloaded file is not a PDF');
      // A blob address is made by the page from bytes it already holds, so the PDF on show is not
      // fetched a second time.
      assert.match((await popup).url(), /^blob:/, 'the PDF did not open in the browser');
    },
  },
  {
    name: 'eLOA download held half way: the progress card stands out over the list, with its percentage; released, the PDF opens',
    timeoutMs: 90_000,
    async run(page, ctx) {
      const transfer = await holdHalfOfThePdf(page);
      let downloads = 0;
      // Listens from before the sign-in, so a file handed over too early is counted whenever that
      // happens.
      page.on('download', () => downloads++);
      await signInToHome(page, ctx, JUAN, JUAN_CARD);
      await openList(page);
      // Opens a request that is already in the list, so nothing has to be submitted or approved
      // first.
      await (await button(page, 'Open the eLOA PDF TRX-2026-000103')).click();
      await transfer.held;
      const progress = page.getByRole('progressbar', { name: 'Downloading the eLOA', exact: true });
      await progress.waitFor({ state: 'visible', timeout: WAIT_MS });
      const seen = (await page.evaluate(PROGRESS_CONTRAST)) as {
        error?: string;
        spinner: number;
        text: number;
        percent: number;
        inView: boolean;
      };
      // When the bar or its arc is missing, the script returns `error` alone. This has to come
      // first, because the messages below call `toFixed` on numbers that would then be undefined.
      assert.equal(seen.error, undefined, seen.error);
      assert.ok(seen.inView, 'the spinner is outside the screen');
      // WCAG asks for at least 3 : 1 for graphics and 4.5 : 1 for text of normal size, hence the
      // higher bar for the text further down.
      assert.ok(
        seen.spinner >= 3,
        `the spinner's contrast with what is behind it is ${seen.spinner.toFixed(2)} : 1`,
      );
      // The first measurement may fall at 0 %, so the script runs a second time once the bar has
      // moved. With the second half held back, the value then has to stay between 0 and 100, and
      // the text can be compared with the same number.
      await page.waitForFunction(
        `Number(document.querySelector('[role="progressbar"][aria-label="Downloading the eLOA"]')?.getAttribute('aria-valuenow')) > 0`,
        undefined,
        { timeout: WAIT_MS },
      );
      const now = (await page.evaluate(PROGRESS_CONTRAST)) as typeof seen;
      assert.ok(now.percent > 0 && now.percent < 100, `half way, not ${now.percent} %`);
      await visibleText(page, `Downloading the eLOA  ${now.percent} %`);
      assert.ok(now.text >= 4.5, `the progress text's contrast is ${now.text.toFixed(2)} : 1`);

      assert.equal(downloads, 0, 'half a file was handed to the browser');
      // Set up before the release, because the rest of the file may arrive at once and both events
      // with it.
      const download = page.waitForEvent('download', { timeout: WAIT_MS });
      const popup = page.waitForEvent('popup', { timeout: WAIT_MS });
      transfer.release();
      const bytes = await readFile(await (await download).path());
      assert.equal(bytes.subarray(0, 5).toString('latin1'), '%PDF-', 'the downloaded file is not a PDF');
      assert.match((await popup).url(), /^blob:/, 'the PDF did not open in the browser');
      await progress.waitFor({ state: 'hidden', timeout: WAIT_MS });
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
      // This item stands for a doctor who is not listed; the name and specialization are then
      // typed into fields of their own.
      await choose(page, 'Requesting Doctor', 'Add Doctor');
      await page.getByLabel("Doctor's Name", { exact: true }).fill('Dr. Typed In 5521');
      await page.getByLabel('Specialization', { exact: true }).fill('Orthopedics');
      await choose(page, 'Hospital/Clinic Name (Test availed)', HOSPITAL);
      await page.getByLabel('Complete Diagnosis', { exact: true }).fill('Suspected fracture');
      await addPhoto(page, 'Add a diagnosis photograph', 'diagnosis.jpg');
      // The first Delete button shows that the photograph has been taken in, before the form is
      // filled further.
      await page
        .getByRole('button', { name: 'Delete' })
        .first()
        .waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByLabel('Request Procedure', { exact: true }).fill('X-ray of the left arm');
      await addPhoto(page, 'Add a procedure photograph', 'procedure.jpg');
      await pickToday(page);
      await addPhoto(page, 'Add a file attachment', 'referral.jpg');
      // One Delete button goes with each picture: diagnosis, procedure and attachment make three.
      assert.equal(await page.getByRole('button', { name: 'Delete' }).count(), 3, 'three thumbnails');
      await consent(page);
      // The id is not needed here, but the call still fails the journey when the message carries
      // none.
      await submitted(page);
      await page.waitForFunction(
        `document.body.innerText.split('\\n').filter((l) => l.trim() === 'Pending').length > ${before}`,
        undefined,
        { timeout: WAIT_MS },
      );
    },
  },
];
