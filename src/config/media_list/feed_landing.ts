import type { StoryRecord } from '@/config/media_player/meta_data';

/**
 * Where the feed of `language` goes once its rows show: the row `find` picks among its stories is
 * scrolled into view, outlined for a few seconds when `outline` is set, then `arrived` runs; a story
 * that is not there (-1) runs `missing` and the feed stays at its top.
 */
export interface FeedLanding {
  readonly language: string;
  find(stories: readonly StoryRecord[]): number;
  readonly outline: boolean;
  arrived?(index: number, story: StoryRecord): void;
  missing?(stories: readonly StoryRecord[]): void;
}

/** The row with the same number as story `index` had in the language left: the same chapter, as a rule. */
export function sameNumberLanding(language: string, index: number): FeedLanding {
  return { language, find: (stories) => (index < stories.length ? index : -1), outline: true };
}
