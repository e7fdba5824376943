/**
 * The member's own display settings in the browser: reduced motion, 150 %
 * zoom, and what a screen reader is told when a toast shows.
 */
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import type { Journey } from '../types';
import {
  WAIT_MS,
  button,
  cardTile,
  eventually,
  framesDrawn,
  heading,
  openIntro,
  signInFromIntro,
  signInToCards,
} from '../ui';

/** The demo principal's first active card. */
const JUAN_CARD = '6088100000010011';

/**
 * Along the element and everything around it: the longest CSS transition, the
 * product of opacities, and whether any transform moves it.
 */
async function motionAround(target: Locator) {
  return target.evaluate((el) => {
    let longestMs = 0;
    let opacity = 1;
    let moved = false;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      for (const part of style.transitionDuration.split(',')) {
        const ms = part.trim().endsWith('ms') ? parseFloat(part) : parseFloat(part) * 1000;
        if (ms > longestMs) longestMs = ms;
      }
      opacity *= Number(style.opacity);
      if (style.transform && style.transform !== 'none') {
        const m = new DOMMatrixReadOnly(style.transform);
        if (Math.abs(m.m41) > 0.5 || Math.abs(m.m42) > 0.5) moved = true;
      }
    }
    return { longestMs, opacity, moved };
  });
}

/** Opens the sign-in screen from the intro and gives its heading as soon as it is there. */
async function pushSignIn(page: Page, ctx: { baseUrl: string }): Promise<Locator> {
  await openIntro(page, ctx);
  await page.getByRole('link', { name: 'Sign In', exact: true }).click();
  const title = page.getByRole('heading', { name: 'Sign In', exact: true }).first();
  await title.waitFor({ state: 'attached', timeout: WAIT_MS });
  return title;
}

const reducedMotion: Journey = {
  name: 'with reduce motion the first route, a pushed screen and the snack bar are in place at once',
  contextOptions: { reducedMotion: 'reduce' },
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    const intro = page.getByRole('heading', { name: 'TARNVALE', exact: true });
    await intro.waitFor({ state: 'attached', timeout: WAIT_MS });
    // The first route's fade is stepped by frames: with reduced motion the first frame shows it whole.
    await framesDrawn(page);
    assert.equal((await motionAround(intro)).opacity, 1, 'the intro fades in');

    const title = await pushSignIn(page, ctx);
    // No transition is left to run: the screen stands where it ends from the frame it appears in.
    const pushed = await motionAround(title);
    assert.equal(pushed.longestMs, 0, 'a transition runs on the pushed screen');
    await framesDrawn(page);
    const drawn = await motionAround(title);
    assert.deepEqual({ opacity: drawn.opacity, moved: drawn.moved }, { opacity: 1, moved: false });

    await page.getByRole('button', { name: 'Back', exact: true }).first().click();
    await heading(page, 'TARNVALE');
    await page.context().setOffline(true);
    try {
      await page.getByRole('link', { name: 'FAQ', exact: true }).click();
      const bar = page.getByText('Please connect to WiFi or turn on mobile data', { exact: true });
      await bar.waitFor({ state: 'visible', timeout: WAIT_MS });
      const shown = await motionAround(bar);
      assert.equal(shown.longestMs, 0, 'the snack bar slides');
      await framesDrawn(page);
      assert.equal((await motionAround(bar)).moved, false, 'the snack bar is not in place');
    } finally {
      await page.context().setOffline(false);
    }
  },
};

const fullMotion: Journey = {
  name: 'without reduce motion a pushed screen slides in over the toolkit route duration',
  contextOptions: { reducedMotion: 'no-preference' },
  async run(page, ctx) {
    const title = await pushSignIn(page, ctx);
    assert.equal((await motionAround(title)).longestMs, 300, 'the pushed screen has no transition');
  },
};

/**
 * Texts on the page that are cut (overflow hidden or clipped with more content
 * than room) or that overlap a sibling text; only what is drawn counts.
 */
async function clippedOrOverlapping(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    // react-native-web draws every Text as an element with dir="auto".
    const texts = Array.from(document.querySelectorAll('[dir="auto"]:not(input):not(textarea)')).filter(
      (el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && el.textContent!.trim() !== '';
      },
    ) as HTMLElement[];
    const shown = texts.filter((el) => !texts.some((other) => other !== el && other.contains(el)));
    for (const el of shown) {
      const style = getComputedStyle(el);
      const hides =
        ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY);
      if (hides && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
        problems.push(
          `"${el.textContent!.trim()}" is cut (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i]!;
        const b = shown[j]!;
        if (a.parentElement !== b.parentElement) continue;
        const ra = a.getBoundingClientRect();
        const rb = b.getBoundingClientRect();
        const across = Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left);
        const down = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
        if (across > 1 && down > 1) {
          problems.push(`"${a.textContent!.trim()}" and "${b.textContent!.trim()}" overlap`);
        }
      }
    }
    return problems;
  });
}

async function noTextCut(page: Page, screen: string) {
  await framesDrawn(page);
  const problems = await clippedOrOverlapping(page);
  assert.deepEqual(problems, [], `${screen} at 150 %`);
}

/**
 * Browser zoom at 150 % on the usual 360 × 690 window: the page is laid out in
 * a viewport of 240 × 460 CSS pixels, each drawn with 1.5 device pixels. That
 * is what the browser's own zoom does, and what a member gets. Setting
 * `document.body.style.zoom` instead would scale the boxes inside an unchanged
 * viewport, so the window size the layout reads, media queries and measured
 * boxes would all disagree with what is drawn.
 */
const zoomed: Journey = {
  name: 'at 150 % zoom no text is cut or overlaps on the intro, sign-in, card selection and home screens',
  contextOptions: { viewport: { width: 240, height: 460 }, deviceScaleFactor: 1.5 },
  timeoutMs: 120_000,
  async run(page, ctx) {
    await openIntro(page, ctx);
    assert.equal(await page.evaluate(() => window.innerWidth), 240);
    await noTextCut(page, 'the intro');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await heading(page, 'Sign In');
    await noTextCut(page, 'sign-in');
    await signInToCards(page, ctx);
    await noTextCut(page, 'the card selection');
    await (await cardTile(page, 'ACTIVE', JUAN_CARD)).click();
    await heading(page, 'User Option');
    await noTextCut(page, 'the home screen');
  },
};

const toastLiveRegion: Journey = {
  name: 'a toast is a polite live region that a screen reader reads as it shows',
  async run(page, ctx) {
    await openIntro(page, ctx);
    await signInFromIntro(page, 'juan.delacruz@example.com', 'not-the-password');
    const shown = page.getByText('Invalid Email ID or Password.', { exact: true }).first();
    await shown.waitFor({ state: 'visible', timeout: WAIT_MS });
    const live = await eventually(
      () => shown.evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? null),
      (value) => value !== null,
      'the toast in a live region',
    );
    assert.equal(live, 'polite');
    await button(page, 'Sign In');
  },
};

export const journeys: Journey[] = [reducedMotion, fullMotion, zoomed, toastLiveRegion];
