/*
 * Checks that animated elements finish their movement: the first screen, a pushed screen and the
 * offline snack bar. Each journey triggers the animation and passes the element to atRest, which
 * decides whether it has settled.
 */
import type { Journey } from '../types';
import { WAIT_MS, atRest } from '../ui';

const firstRouteFades: Journey = {
  name: 'the first route fades in to full opacity, a pushed screen slides fully into place',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    const intro = page.getByText('Register Account', { exact: true }).first();
    await atRest(intro, 'the intro');
    await page.getByRole('link', { name: 'Sign In', exact: true }).click();
    await atRest(page.getByRole('heading', { name: 'Sign In', exact: true }).first(), 'the sign-in screen');
  },
};

const snackBarSlides: Journey = {
  name: 'without a connection the snack bar slides up into view',
  async run(page, ctx) {
    await page.goto(`${ctx.baseUrl}/`);
    await page.getByText('Register Account', { exact: true }).first().waitFor({ timeout: WAIT_MS });
    // Cut only after the intro is drawn, because loading the page needs the network; the FAQ tap
    // is then the first action made offline.
    await page.context().setOffline(true);
    await page.getByRole('link', { name: 'FAQ', exact: true }).click();
    const bar = page.getByText('Please connect to WiFi or turn on mobile data', { exact: true });
    await atRest(bar, 'the snack bar');
    await page.context().setOffline(false);
  },
};

export const journeys: Journey[] = [firstRouteFades, snackBarSlides];
