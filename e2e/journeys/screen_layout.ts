/*
 * Measures what a member sees and can tap on the intro, the sign-in, the card selection and the
 * eLOA forms. Most checks compare element boxes with a tolerance of half a pixel to one pixel,
 * since layout positions can be fractions. Where boxes cannot tell, as with text contrast or a
 * picture's proportions, a screenshot is taken, handed back to the page as a data URL and read
 * pixel by pixel on a canvas. Each journey signs in or opens the intro for itself, so none depends
 * on a screen left by another.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { adminCall, clearFaults } from '../admin';
import { assertHitArea, box, type Box } from '../layout_kit';
import type { Journey } from '../types';
import {
  JUAN,
  WAIT_MS,
  atRest,
  button,
  eventually,
  heading,
  openIntro,
  signInToCards,
  signInToHome,
} from '../ui';

const faqDoesNotBlock: Journey = {
  name: 'intro: while the FAQ loads, "GuideBook" still opens its document and the FAQ link is inert',
  async run(page, ctx) {
    // The answer is held back for 15 seconds while the "GuideBook" click below gets only 5, so the
    // click can succeed only while the FAQ is still loading. The fault is set before the try,
    // because there is nothing to clear if setting it fails.
    await adminCall(ctx, 'POST', 'fault', { path: 'membership/GetFAQ', kind: 'slow', ms: 15_000 });
    try {
      await openIntro(page, ctx);
      await page.getByRole('link', { name: 'FAQ', exact: true }).click();
      await page.getByLabel('FAQ loading', { exact: true }).waitFor({ state: 'visible', timeout: WAIT_MS });
      await page.getByRole('button', { name: 'GuideBook', exact: true }).click({ timeout: 5_000 });
      await heading(page, 'GuideBook');
      assert.equal(
        await page.getByRole('heading', { name: 'FAQ', exact: true }).count(),
        0,
        'the FAQ opened before its answer came',
      );
    } finally {
      // Runs even when a check fails; otherwise the slow answer could carry over into later
      // journeys.
      await clearFaults(ctx);
    }
  },
};

const cardArtwork: Journey = {
  name: 'card selection: each card artwork is 210 high, as wide as its card and inside it',
  async run(page, ctx) {
    await signInToCards(page, ctx);
    const tiles = page.getByRole('button', { name: /CARD # : 6088/ });
    await tiles.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    const count = await tiles.count();
    assert.ok(count >= 2, 'Juan has several cards');
    const viewport = page.viewportSize()!;
    // Cards are measured one at a time, each scrolled into view first. The tile and its artwork
    // are then read without another scroll between them, so their coordinates can be compared.
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      await tile.scrollIntoViewIfNeeded();
      const t = await box(tile);
      const art = await box(tile.getByTestId('card-artwork'));
      assert.ok(t.x >= 0 && t.x + t.width <= viewport.width + 0.5, `card ${i} is cut at the screen edge`);
      assert.ok(Math.abs(art.height - 210) <= 1, `card ${i}: the artwork is ${art.height} high`);
      assert.ok(
        art.x >= t.x && art.x + art.width <= t.x + t.width + 0.5,
        `card ${i}: the artwork (${art.x}, ${art.width}) leaves its card (${t.x}, ${t.width})`,
      );
      assert.ok(
        art.y >= t.y && art.y + art.height <= t.y + t.height + 0.5,
        `card ${i}: artwork below its card`,
      );
      // The picture is drawn inside the artwork's box, not at its natural size.
      const drawn = await tile.evaluate((el) => {
        const limit = el.getBoundingClientRect();
        let widest = 0;
        let tallest = 0;
        el.querySelectorAll('img, div').forEach((node) => {
          const r = node.getBoundingClientRect();
          if (r.right > limit.right + 0.5 || r.bottom > limit.bottom + 0.5) {
            widest = Math.max(widest, r.width);
            tallest = Math.max(tallest, r.height);
          }
        });
        return { widest, tallest };
      });
      assert.deepEqual(drawn, { widest: 0, tallest: 0 }, `card ${i}: something is drawn outside its card`);
    }
  },
};

const hitAreas: Journey = {
  name: 'hit areas: the intro\'s "Sign In" and the sign-in eye and "Forgot your password?" take 44 × 44',
  async run(page, ctx) {
    await openIntro(page, ctx);
    const signIn = page.getByRole('link', { name: 'Sign In', exact: true });
    await assertHitArea(signIn, '"Sign In"');
    // A tap just under the drawn word still opens the sign-in.
    const word = await box(signIn.getByText('Sign In', { exact: true }));
    // The point lies 8 below the word's lower edge, outside the drawn text, so only the enlarged
    // touch area can receive this click.
    await page.mouse.click(word.x + word.width / 2, word.y + word.height + 8);
    await heading(page, 'Sign In');
    // The pushed screen fades and slides in; the old one takes no taps once it is covered.
    await atRest(page.getByRole('heading', { name: 'Sign In', exact: true }).first(), 'the sign-in screen');
    await assertHitArea(page.getByRole('button', { name: 'Show password', exact: true }), 'the eye');
    await assertHitArea(
      page.getByRole('link', { name: 'Forgot your password?', exact: true }),
      '"Forgot your password?"',
    );
  },
};

const nextKey: Journey = {
  name: 'sign-in: the keyboard\'s "next" in the e-mail field moves to the password field',
  async run(page, ctx) {
    await openIntro(page, ctx);
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    const email = page.getByLabel('Email Address*', { exact: true });
    await email.fill(JUAN);
    await email.press('Enter');
    const password = page.getByLabel('Password*', { exact: true });
    // Focus may move a moment after the key press, so the comparison with the page's active
    // element is repeated until it holds.
    await eventually(
      () => password.evaluate((el) => el === document.activeElement),
      (focused) => focused,
      'the password field taking the focus',
    );
  },
};

/** WCAG's relative luminance of an sRGB colour given as 0–255 channels. */
const LUMINANCE_SCRIPT = `
  const channel = (c) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
  const luminance = (r, g, b) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
`;

type LineContrast = { text: string; worst: number };

/**
 * The lowest contrast, over every pixel of the artwork under each text line
 * of a card, between the line's colour and that pixel: the artwork is
 * photographed with the text made transparent.
 */
async function cardLineContrasts(page: Page, tile: Locator): Promise<LineContrast[]> {
  const art = tile.getByTestId('card-artwork');
  const lines = await art.evaluate((img) => {
    // The text lines are looked up in the artwork's parent, as they lie over the picture and not
    // inside it. Empty ones are dropped, because they have no pixels to compare.
    const texts = Array.from(img.parentElement!.querySelectorAll('div[dir="auto"]')) as HTMLElement[];
    return texts
      .filter((el) => (el.textContent ?? '').trim() !== '')
      .map((el, i) => {
        el.setAttribute('data-card-line', String(i));
        // A range around the contents gives the box of the text itself; the element's own box may
        // be wider and would bring in artwork that no letter stands on.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        // Takes the numbers out of the computed colour, so "rgb(0, 99, 174)" becomes 0, 99 and
        // 174. The colour has to be read here, before the text is made transparent.
        const color = getComputedStyle(el)
          .color.match(/\d+(\.\d+)?/g)!
          .map(Number);
        return { text: el.textContent ?? '', x: r.x, y: r.y, width: r.width, height: r.height, color };
      });
  });
  await page.evaluate(
    `document.querySelectorAll('[data-card-line]').forEach((el) => { el.style.color = 'transparent'; })`,
  );
  // The clip is the smallest whole-pixel rectangle around all lines: start edges are rounded down,
  // end edges up. A line from 100.4 to 118.6 is thus covered from 100 to 119, and no edge pixel is
  // lost.
  const top = Math.floor(Math.min(...lines.map((l) => l.y)));
  const left = Math.floor(Math.min(...lines.map((l) => l.x)));
  const clip = {
    x: left,
    y: top,
    width: Math.ceil(Math.max(...lines.map((l) => l.x + l.width))) - left,
    height: Math.ceil(Math.max(...lines.map((l) => l.y + l.height))) - top,
  };
  const shot = (await page.screenshot({ clip })).toString('base64');
  // Removes the inline colour so that the text shows again. This matters beyond looks: the same
  // cards are measured once more at the next size without a reload, and a line left transparent
  // would be read with the wrong colour.
  await page.evaluate(
    `document.querySelectorAll('[data-card-line]').forEach((el) => { el.style.color = ''; })`,
  );
  // Each line is compared with the pixels under its box, and the lowest ratio is kept, so one bad
  // spot decides. White text on a grey of 118 gives (1 + 0.05) / (0.181 + 0.05), about 4.54. Line
  // positions are shifted by the clip's corner and used directly as image pixels, which requires
  // one image pixel per page unit.
  return page.evaluate(
    `(async () => {
      ${LUMINANCE_SCRIPT}
      const lines = ${JSON.stringify(lines)};
      const clip = ${JSON.stringify(clip)};
      const img = new Image();
      img.src = 'data:image/png;base64,${shot}';
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d');
      g.drawImage(img, 0, 0);
      const data = g.getImageData(0, 0, img.width, img.height).data;
      return lines.map((line) => {
        const text = luminance(line.color[0], line.color[1], line.color[2]);
        let worst = Infinity;
        for (let y = Math.floor(line.y - clip.y); y < Math.ceil(line.y + line.height - clip.y); y++) {
          for (let x = Math.floor(line.x - clip.x); x < Math.ceil(line.x + line.width - clip.x); x++) {
            if (x < 0 || y < 0 || x >= img.width || y >= img.height) continue;
            const i = (y * img.width + x) * 4;
            const back = luminance(data[i], data[i + 1], data[i + 2]);
            const ratio = (Math.max(back, text) + 0.05) / (Math.min(back, text) + 0.05);
            worst = Math.min(worst, ratio);
          }
        }
        return { text: line.text, worst };
      });
    })()`,
  );
}

const cardTextReadable: Journey = {
  name: 'card selection: every text line of each card stands on artwork it contrasts with (4.5 : 1 at least)',
  timeoutMs: 90_000,
  async run(page, ctx) {
    await signInToCards(page, ctx);
    for (const size of [
      { width: 360, height: 690 },
      { width: 412, height: 915 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(size);
      const tiles = page.getByRole('button', { name: /CARD # : 6088/ });
      await tiles.first().waitFor({ state: 'visible', timeout: WAIT_MS });
      const count = await tiles.count();
      for (let i = 0; i < count; i++) {
        const tile = tiles.nth(i);
        await tile.scrollIntoViewIfNeeded();
        await box(tile.getByTestId('card-artwork'));
        const lines = await cardLineContrasts(page, tile);
        // The exact count guards the loop below, which would pass without checking anything if no
        // lines were found.
        assert.equal(lines.length, 5, `card ${i}: five lines of text`);
        for (const line of lines) {
          assert.ok(
            line.worst >= 4.5,
            `${size.width} × ${size.height}, card ${i}: "${line.text}" has a contrast of ${line.worst.toFixed(2)} : 1`,
          );
        }
      }
    }
  },
};

/** A picture twice as wide as high, red all over, drawn by the browser (PNG). */
async function widePicture(page: Page): Promise<Buffer> {
  const dataUrl = (await page.evaluate(`(() => {
    const c = document.createElement('canvas');
    c.width = 160;
    c.height = 80;
    const g = c.getContext('2d');
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 160, 80);
    return c.toDataURL('image/png');
  })()`)) as string;
  // A data URL has its header before the comma and the base64 data after it; only the second part
  // is the PNG.
  return Buffer.from(dataUrl.split(',')[1]!, 'base64');
}

/** Which rows and columns of a screenshot of `clip` are mostly red. */
async function redProfile(page: Page, clip: Box): Promise<{ rows: boolean[]; columns: boolean[] }> {
  const shot = (await page.screenshot({ clip })).toString('base64');
  // A row is judged by its single pixel on the middle column, and a column by its single pixel on
  // the middle row. Red means a red channel above 200 with green and blue below 80, so the box's
  // background and strongly blended edge pixels do not count.
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${shot}';
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    const d = g.getImageData(0, 0, img.width, img.height).data;
    const red = (x, y) => { const i = (y * img.width + x) * 4; return d[i] > 200 && d[i + 1] < 80 && d[i + 2] < 80; };
    const rows = [];
    for (let y = 0; y < img.height; y++) rows.push(red(Math.floor(img.width / 2), y));
    const columns = [];
    for (let x = 0; x < img.width; x++) columns.push(red(x, Math.floor(img.height / 2)));
    return { rows, columns };
  })()`);
}

const attachmentThumbnails: Journey = {
  name: 'diagnostic form: a thumbnail shows the whole picture unstretched, its delete button takes 44 × 44',
  timeoutMs: 90_000,
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'eLOA')).click();
    await heading(page, 'eLOA');
    await (await button(page, 'Create')).click();
    await (await button(page, 'Diagnostic')).click();
    await heading(page, 'Diagnostic');
    const picture = await widePicture(page);
    // Listening starts before the click and is awaited after it; the other way round, the chooser
    // could open before anyone waits for it.
    const chooser = page.waitForEvent('filechooser', { timeout: WAIT_MS });
    await (await button(page, 'Add a diagnosis photograph')).click();
    await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: picture });
    const thumbnail = page.getByLabel('Attachment', { exact: true }).first();
    await thumbnail.scrollIntoViewIfNeeded();
    const t = await box(thumbnail);
    assert.ok(
      Math.abs(t.width - 70) <= 0.5 && Math.abs(t.height - 80) <= 0.5,
      `a ${t.width} × ${t.height} box`,
    );
    // 70 × 80 holds the 2 : 1 picture as 70 × 35: red across the whole width, not the whole height.
    const { rows, columns } = await redProfile(page, t);
    // A test over an empty list is true for every element, so an empty screenshot has to be ruled
    // out before the next check.
    assert.ok(columns.length > 0, 'the box has columns to look at');
    assert.ok(columns.every(Boolean), 'the picture is cropped at the sides');
    // The 160 × 80 picture shrinks by 70 / 160 to a height of 35. From 32 to 38 red rows pass,
    // which leaves room for blended edges; a picture stretched to the box would give about 80.
    const redRows = rows.filter(Boolean).length;
    assert.ok(Math.abs(redRows - 35) <= 3, `the picture is drawn ${redRows} high in the 80-high box`);
    assert.equal(rows[0], false, 'the picture is stretched to the top');
    assert.equal(rows[rows.length - 1], false, 'the picture is stretched to the bottom');
    await assertHitArea(
      page.getByRole('button', { name: 'Delete', exact: true }).first(),
      'the delete button',
    );
    await page.getByRole('button', { name: 'Delete', exact: true }).first().click();
    await thumbnail.waitFor({ state: 'detached', timeout: WAIT_MS });
  },
};

const eloaSubmitInColumn: Journey = {
  name: 'eLOA forms: "Submit" stays inside its column, its label centred, and showing it shifts nothing',
  timeoutMs: 90_000,
  async run(page, ctx) {
    await signInToHome(page, ctx);
    await (await button(page, 'eLOA')).click();
    await heading(page, 'eLOA');
    for (const form of ['Consultation', 'Diagnostic']) {
      await (await button(page, 'Create')).click();
      await (await button(page, form)).click();
      await heading(page, form);
      const field = page.getByLabel('Card Number', { exact: true }).first();
      const before = await box(field);
      const submit = page.getByRole('button', { name: 'Submit', exact: true });
      await submit.scrollIntoViewIfNeeded();
      const s = await box(submit);
      const after = await box(field);
      // Only the horizontal position is compared, because scrolling to "Submit" rightly changes
      // the vertical one.
      assert.equal(after.x, before.x, `${form}: showing "Submit" moved the form sideways`);
      assert.ok(
        s.x >= after.x - 0.5 && s.x + s.width <= after.x + after.width + 0.5,
        `${form}: "Submit" (${s.x}, ${s.width}) leaves the column (${after.x}, ${after.width})`,
      );
      const label = await box(submit.getByText('Submit', { exact: true }));
      assert.ok(
        Math.abs(label.x + label.width / 2 - (s.x + s.width / 2)) <= 1,
        `${form}: the label is off the button's centre`,
      );
      // Adds up the sideways scroll of the button and all its ancestors, since bringing it into
      // view may scroll any container around it.
      const sideways = await submit.evaluate((el) => {
        let node: Element | null = el;
        let total = 0;
        while (node) {
          total += node.scrollLeft;
          node = node.parentElement;
        }
        return total;
      });
      assert.equal(sideways, 0, `${form}: the page scrolled sideways`);
      // Going back to the eLOA screen gives the next form the same starting point, where "Create"
      // can be pressed again.
      await (await button(page, 'Back')).click();
      await heading(page, 'eLOA');
    }
  },
};

export const journeys: Journey[] = [
  faqDoesNotBlock,
  cardArtwork,
  hitAreas,
  nextKey,
  eloaSubmitInColumn,
  cardTextReadable,
  attachmentThumbnails,
];
