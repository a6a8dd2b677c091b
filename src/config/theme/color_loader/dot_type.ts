/** The shapes a loader dot can take; the app draws only circles. */
export const DotType = {
  circle: 'circle',
} as const;

export type DotType = (typeof DotType)[keyof typeof DotType];
