/** The app's colours as 32-bit ARGB, and their CSS forms. */
export const Palette = {
  navy: 0xff182640,
  canvas: 0xff1d242e,
  pink: 0xffe64669,
  amber: 0xfff5aa41,
  greyLilac: 0xff8c8caa,
  blueGrey: 0xff607d8b,
  redAccent: 0xffff5252,
  green: 0xff4caf50,
  // A filled button's blue: white text on it is 4.6:1.
  blue: 0xff1976d2,
  downloadHighlight: 0xff3e104e,
} as const;

/** `#rrggbbaa` for an ARGB colour. */
export function cssColor(argb: number): string {
  const rgb = (argb & 0xffffff).toString(16).padStart(6, '0');
  const alpha = ((argb >>> 24) & 0xff).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`;
}
