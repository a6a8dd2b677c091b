/** What every part of the player's column is sized by. */
export interface PlayerPartProps {
  /** h: the screen height less the bottom bar and 50 more pixels. */
  availableHeight: number;
}

/** A CSS length of `value` pixels, to a thousandth: the shares of h carry no float noise into styles. */
export function px(value: number): string {
  return `${Number(value.toFixed(3))}px`;
}
