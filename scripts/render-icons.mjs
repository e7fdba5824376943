// Renders every SVG drawing in assets/icons/svg to a PNG next to the folder (assets/icons/<name>.png),
// and the app icon to the web build's public/favicon.ico and its installed-app icons (public/icons/).
// The outputs are committed, so a build never needs this script; run `npm run icons` after editing a drawing.
import { Buffer } from 'node:buffer';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets', 'icons', 'svg');
const outDir = join(root, 'assets', 'icons');

// Output width in pixels; icons are drawn on a 48 grid and rendered at three times that.
const WIDTHS = {
  app_icon: 1024,
  riveziruve_card_new: 1012,
  location_hospital: 96,
  'location-clinic': 96,
  // Android's notification small icon (white on transparent) and the splash image; the build scales both.
  logo_icon: 192,
  splash_icon: 1024,
};
const DEFAULT_WIDTH = 144;

const names = readdirSync(sourceDir).filter((f) => f.endsWith('.svg'));
for (const file of names) {
  const name = basename(file, '.svg');
  const svg = readFileSync(join(sourceDir, file));
  const width = WIDTHS[name] ?? DEFAULT_WIDTH;
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(outDir, `${name}.png`), png);
  console.log(`${name}.png  ${width}px wide`);
}
console.log(`${names.length} drawings rendered`);

// The browser's tab icon: an ICO file holding the app icon as PNG images (which every current browser
// reads inside an ICO), at the sizes browsers ask for.
const FAVICON_SIZES = [16, 32, 48];

/** An ICO container around PNG images: the header, one directory entry per image, then the images. */
function icoOfPngs(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  const entries = [];
  let offset = 6 + 16 * images.length;
  for (const { size, png } of images) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    entries.push(entry);
    offset += png.length;
  }
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

const appIcon = readFileSync(join(sourceDir, 'app_icon.svg'));
const favicon = icoOfPngs(
  FAVICON_SIZES.map((size) => ({
    size,
    png: new Resvg(appIcon, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
      .render()
      .asPng(),
  })),
);
writeFileSync(join(root, 'public', 'favicon.ico'), favicon);
console.log(`favicon.ico  ${FAVICON_SIZES.join(', ')} px`);

// The icons of the web app manifest (public/manifest.webmanifest). The drawing fills its square and keeps
// the shield well inside the middle 80 % circle, so the 512 px one also serves as the maskable icon.
const WEB_APP_ICON_SIZES = [192, 512];
mkdirSync(join(root, 'public', 'icons'), { recursive: true });
for (const size of WEB_APP_ICON_SIZES) {
  const png = new Resvg(appIcon, { fitTo: { mode: 'width', value: size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  writeFileSync(join(root, 'public', 'icons', `app_icon_${size}.png`), png);
  console.log(`icons/app_icon_${size}.png  ${size}px`);
}
