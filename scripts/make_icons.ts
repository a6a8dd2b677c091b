/**
 * Draws the PNG icons from public/icons/icon.svg in the system's Chromium: `npm run build:icons`, run by
 * hand after changing the SVG; the PNGs it writes are committed. The maskable ones put the drawing on a
 * full square, inside the circle that every launcher mask keeps.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../e2e/support/browser';
import { ROOT } from './hosting_headers';

const ICONS = join(ROOT, 'public/icons');
const BACKGROUND = '#182640';
// The mask keeps a centred circle of 80 % of the side; the drawing reaches 88 % of that at this scale.
const MASKABLE_SCALE = 0.9;

export function maskable(svg: string): string {
  const inner = svg.replace(/^\s*<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const scaled = `translate(256 256) scale(${MASKABLE_SCALE}) translate(-256 -256)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><rect width="512" height="512" fill="${BACKGROUND}"/><g transform="${scaled}">${inner}</g></svg>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(join(ICONS, 'icon.svg'), 'utf8');
  const browser = await launchChromium();
  try {
    for (const [name, drawing] of [
      ['icon', svg],
      ['maskable', maskable(svg)],
    ] as const) {
      for (const size of [192, 512]) {
        const page = await browser.newPage({ viewport: { width: size, height: size } });
        const image = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
        await page.setContent(
          `<body style="margin:0;background:transparent"><img src="${image}" width="${size}" height="${size}" style="display:block"></body>`,
        );
        await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
        writeFileSync(join(ICONS, `${name}-${size}.png`), await page.screenshot({ omitBackground: true }));
        await page.close();
      }
    }
  } finally {
    await browser.close();
  }
}

await main();
