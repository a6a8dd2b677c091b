import type { IconFontFamily } from './icon_font_glyphs';
import './icon_fonts.css';

export interface FontIconProps {
  family: IconFontFamily;
  codePoint: number;
  /** The font size in pixels; the glyph fills a square of this side. */
  size: number;
  /** A CSS colour; the surrounding text colour when left out. */
  color?: string;
}

/** One glyph of an icon font. It is decoration: the control around it carries the accessible name. */
export function FontIcon({ family, codePoint, size, color }: FontIconProps) {
  return (
    <span
      class="font-icon"
      aria-hidden="true"
      style={{
        fontFamily: `'${family}'`,
        fontSize: `${size}px`,
        width: `${size}px`,
        height: `${size}px`,
        color,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
