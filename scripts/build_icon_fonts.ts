/**
 * Builds the app's two icon fonts from the SVG glyphs in src/assets/fonts/src/<family>/, one file per glyph
 * named `<code point in hex>-<name>.svg`, drawn in a 1000 × 1000 box. Run once after changing a glyph:
 * `npm run build:icon-fonts`; the .woff2 files it writes are committed.
 */
import { createReadStream, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import ttf2woff2 from 'ttf2woff2';

export const FONTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/fonts');

export const ICON_FONTS = [
  { family: 'Cicon', dir: 'cicon' },
  { family: 'CTavro', dir: 'ctavro' },
] as const;

export interface GlyphSource {
  file: string;
  name: string;
  codePoint: number;
}

const GLYPH_FILE = /^([0-9a-f]{4,6})-([a-z_]+)\.svg$/;

export function glyphSources(dir: string): GlyphSource[] {
  return readdirSync(join(FONTS_DIR, 'src', dir))
    .sort()
    .map((file) => {
      const [, hex, name] = GLYPH_FILE.exec(file) ?? [];
      if (!hex || !name) throw new Error(`${dir}/${file}: expected <hex code point>-<name>.svg`);
      return { file: join(FONTS_DIR, 'src', dir, file), name, codePoint: parseInt(hex, 16) };
    });
}

/** The glyphs as an SVG font: 1000 units to the em, of which 150 below the baseline. */
export function buildSvgFont(family: string, glyphs: readonly GlyphSource[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({ fontName: family, fontHeight: 1000, descent: 150 });
    let svg = '';
    font.on('data', (chunk: string | Buffer) => (svg += chunk.toString()));
    font.on('end', () => resolve(svg));
    font.on('error', reject);
    for (const glyph of glyphs) {
      const stream = Object.assign(createReadStream(glyph.file), {
        metadata: { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] },
      });
      font.write(stream);
    }
    font.end();
  });
}

const toWoff2: (ttf: Buffer) => Buffer = ttf2woff2;

export function svgFontToWoff2(svgFont: string): Buffer {
  // A fixed time stamp keeps the output the same from run to run.
  const ttf = svg2ttf(svgFont, { ts: 0, version: 'Version 1.0' });
  return toWoff2(Buffer.from(ttf.buffer));
}

async function main(): Promise<void> {
  for (const { family, dir } of ICON_FONTS) {
    const woff2 = svgFontToWoff2(await buildSvgFont(family, glyphSources(dir)));
    const target = join(FONTS_DIR, `${dir}.woff2`);
    writeFileSync(target, woff2);
    console.log(`${family}: ${relative(process.cwd(), target)} (${woff2.length} bytes)`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
