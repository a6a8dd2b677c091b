import type { ScreenSize } from '@/platform/ui/screen_metrics';

/** What every part of the player's column is sized by. */
export interface PlayerPartProps {
  /** h: the screen height less the bottom bar and 50 more pixels. */
  availableHeight: number;
}

/**
 * A font size of `share` pixels. On a page wider than tall h is small and the shares give text nobody can
 * read: there no text is under 11 pixels.
 */
export function textSize(share: number, screen: ScreenSize): number {
  return screen.width > screen.height ? Math.max(11, share) : share;
}

/** A CSS length of `value` pixels, to a thousandth: the shares of h carry no float noise into styles. */
export function px(value: number): string {
  return `${Number(value.toFixed(3))}px`;
}
