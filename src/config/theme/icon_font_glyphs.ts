/** The glyphs of the app's own icon font "Cicon". */
export const Cicon = {
  family: 'Cicon',
  rewind: 0xe800,
  fastForward: 0xe803,
  pause: 0xe804,
  play: 0xe805,
} as const;

/** The glyphs of the app's own icon font "CTavro". */
export const CTavro = {
  family: 'CTavro',
  next: 0xe800,
  previous: 0xe801,
} as const;

export type IconFontFamily = typeof Cicon.family | typeof CTavro.family;
