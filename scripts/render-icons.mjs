// Renders every SVG drawing in assets/icons/svg to a PNG next to the folder (assets/icons/<name>.png).
// The PNGs are committed, so a build never needs this script; run `npm run icons` after editing a drawing.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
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
