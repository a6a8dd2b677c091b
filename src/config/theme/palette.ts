/**
 * The app's colours, the one place they are set. Components use them as they stand; the style sheets read
 * them as custom properties (`--navy`, `--grey-lilac`), which `applyPalette` puts on the root.
 */
export const Palette = {
  navy: '#182640',
  canvas: '#1d242e',
  pink: '#e64669',
  /** The pink deepened for a fill under white text (5.1:1), which the accent itself does not carry. */
  pinkFill: '#cc2f55',
  amber: '#f5aa41',
  greyLilac: '#8c8caa',
  blueGrey: '#607d8b',
  redAccent: '#ff5252',
  green: '#4caf50',
  // A filled button's blue: white text on it is 4.6:1.
  blue: '#1976d2',
  downloadHighlight: '#3e104e',
  onSurface: '#ffffff',
  dialogBackground: '#182640',
  /** The seek bar's base: the dark theme's primary colour at 24 %. */
  sliderBase: '#2121213d',
  /** The seek bar's buffered part: the red accent at 24 %. */
  sliderBuffered: '#ff52523d',
} as const;

export type PaletteColour = (typeof Palette)[keyof typeof Palette];

/** Sets every colour of the palette on `root` as a custom property named after it in kebab case. */
export function applyPalette(root: ElementCSSInlineStyle): void {
  for (const [name, colour] of Object.entries(Palette)) {
    root.style.setProperty(`--${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`, colour);
  }
}
