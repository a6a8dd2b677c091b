/*
 * Checks the icon font sources against the glyph tables the app draws from, then rebuilds each
 * font in memory and compares it with the committed file. Nothing is written to disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Cicon, CTavro } from '../src/config/theme/icon_font_glyphs';
import { buildSvgFont, FONTS_DIR, glyphSources, ICON_FONTS, svgFontToWoff2 } from './build_icon_fonts';

const { family: _cicon, ...ciconGlyphs } = Cicon;
const { family: _ctavro, ...ctavroGlyphs } = CTavro;
const expected: Record<string, Record<string, number>> = { cicon: ciconGlyphs, ctavro: ctavroGlyphs };

/**
 * Turns a file's glyph name into a table key: "arrow_left" becomes "arrowLeft".
 */
const camel = (name: string) => name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

describe('the icon fonts', () => {
  it.each(ICON_FONTS)('$family has a glyph source at every code point the app draws', ({ dir }) => {
    const sources = Object.fromEntries(glyphSources(dir).map((g) => [camel(g.name), g.codePoint]));
    // Equality works both ways: a source without a table entry fails as a missing source does.
    expect(sources).toEqual(expected[dir]);
  });

  it.each(ICON_FONTS)('the committed $family font is what its sources build', async ({ family, dir }) => {
    const svgFont = await buildSvgFont(family, glyphSources(dir));
    for (const codePoint of Object.values(expected[dir]!)) {
      expect(svgFont).toMatch(new RegExp(`unicode="&#x${codePoint.toString(16).toUpperCase()};"`));
    }
    const committed = readFileSync(join(FONTS_DIR, `${dir}.woff2`));
    // Comparing bytes works because the conversion fixes the font's time stamp.
    expect(svgFontToWoff2(svgFont).equals(committed), 'run npm run build:icon-fonts').toBe(true);
  });
});
