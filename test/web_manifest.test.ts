/*
 * Checks the web manifest in `public` against what it has to agree with: the app config, the
 * theme, the HTML page and the icon files themselves. The manifest and page are read once as the
 * module loads, so a missing file or broken JSON fails the whole suite before a test runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import appConfig from '../app.config';
import { AppTheme } from '../src/styles/theme';

const publicDir = path.join(__dirname, '..', 'public');
const manifest = JSON.parse(fs.readFileSync(path.join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
  name: string;
  short_name: string;
  theme_color: string;
  display: string;
  orientation: string;
  start_url: string;
  scope: string;
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};
const page = fs.readFileSync(path.join(publicDir, 'index.html'), 'utf8');

/** Width and height from a PNG's header. */
function pngSize(file: string): string {
  // A PNG has an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so width
  // starts at byte 16 and height at 20. The result, such as `192x192`, has the form of the
  // manifest's `sizes`.
  const bytes = fs.readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

describe('the web app manifest', () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);

  it('names the app, its colour and its display as the app itself does', () => {
    expect(manifest.name).toBe(config.name);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);
    // Only the manifest's side is lowercased, so the theme's colour must be written in lower case.
    expect(manifest.theme_color.toLowerCase()).toBe(AppTheme.blue);
    expect(page).toMatch(new RegExp(`<meta name="theme-color" content="${manifest.theme_color}"`, 'i'));
    expect([manifest.display, manifest.orientation]).toEqual(['standalone', config.orientation]);
    expect([manifest.start_url, manifest.scope]).toEqual(['/', '/']);
  });

  it('is linked from the page', () => {
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
  });

  it('lists icons that are there, at the sizes it gives, with a 192 px, a 512 px and a maskable one', () => {
    for (const icon of manifest.icons) {
      // `path.join` keeps a `src` with a leading slash inside `public`. Each icon must give a
      // single size, as the strings are compared whole.
      expect(pngSize(path.join(publicDir, icon.src))).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
    // `purpose` is a space-separated list: `any maskable` counts for both.
    const has = (sizes: string, purpose: string) =>
      manifest.icons.some((icon) => icon.sizes === sizes && icon.purpose.split(' ').includes(purpose));
    expect([has('192x192', 'any'), has('512x512', 'any'), has('512x512', 'maskable')]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
