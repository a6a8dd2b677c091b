import { useEffect, useLayoutEffect, useState } from 'preact/hooks';
import type { FeedLanding } from '@/config/media_list/feed_landing';
import { textLanguage, type TextLanguage } from '@/config/global/data/language_list_generator';
import {
  NativeAdWidget,
  useNativeAdSlots,
  type NativeAdSlots,
} from '@/config/global/services/ad_widget/native_ad';
import type { StoryRecord } from '@/config/media_player/meta_data';
import { ColorLoader4 } from '@/config/theme/color_loader/color_loader4';
import { DotType } from '@/config/theme/color_loader/dot_type';
import { Palette } from '@/config/theme/palette';
import { takeOverFirstFrame } from '@/platform/ui/first_frame';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { VirtualList } from '@/platform/ui/virtual_list';
import { SavedCatalogue } from '@/config/global/data/saved_catalogue';
import { OnlineFeedState, type FeedProblem } from './online_feed_state';
import { MediaPlayerPage } from '@/config/media_player/media_player_page';
import { rowFocus } from './row_focus';
import { StoryBuilder } from './story_builder';
import { SavedCopyShown } from './saved_copy';
import './online_feed.css';

/** Every eighth entry, from the first, carries a native ad above its row. */
const AD_EVERY = 8;
const AD_SLOT_HEIGHT = 82 + 2 * 5;
const ROW_HEIGHT = 72 + 2 * 5;

function hasAd(index: number): boolean {
  return index % AD_EVERY === 0;
}

/**
 * The native ad slot above entry `index`, its ad loaded once the rows show (`ads`: the feed's native ads
 * then, null before); nothing for the others. An item of the list of its own, named as an ad, so that no
 * story's item holds it.
 */
function _nativeAd(index: number, ads: NativeAdSlots | null) {
  if (!hasAd(index)) return null;
  return (
    <div role="listitem" class="feed-ad-slot">
      <section class="feed-ad" aria-label="Advertisement">
        {ads && <NativeAdWidget slots={ads} index={index} />}
      </section>
    </div>
  );
}

/** Entry `index`: its ad slot, then its story's item, which says where in the whole list it stands. */
function entry(
  list: readonly StoryRecord[],
  index: number,
  ads: NativeAdSlots | null,
  language: TextLanguage,
  outlined: boolean,
) {
  const story = list[index];
  if (!story) return null;
  return (
    <>
      {_nativeAd(index, ads)}
      <div role="listitem" aria-posinset={index + 1} aria-setsize={list.length}>
        <StoryBuilder
          index={index}
          url={story.url}
          storyId={story.id}
          title={story.name}
          chapter={story.chapter}
          thumbnailUrl={story.thumbnail}
          language={language}
          outlined={outlined}
        />
      </div>
    </>
  );
}

/** The titles and chapters of the rows a first screen shows: the player's fitting measures one pair. */
function firstTexts(stories: readonly StoryRecord[]): string[] {
  return stories.slice(0, WARMED_ROWS).flatMap((story) => [story.name, story.chapter ?? '']);
}

const WARMED_ROWS = 12;

const PROBLEM_TEXTS: Record<FeedProblem, string> = {
  offline: 'You are offline',
  'not loaded': 'The stories could not be loaded',
};

/** In the feed's place while its read has failed or not answered: why, and a way to ask again. */
function FeedProblemView({ problem, onTryAgain }: { problem: FeedProblem; onTryAgain: () => void }) {
  return (
    <div class="feed-problem" role="status">
      <p class="feed-problem__text">{PROBLEM_TEXTS[problem]}</p>
      <button type="button" class="feed-problem__retry" onClick={onTryAgain}>
        Try again
      </button>
    </div>
  );
}

interface OnlineFeedProps {
  languageName: string;
  /** Where to go once the rows show; a new value for each landing. */
  landing?: FeedLanding | null;
}

/** The stories of one language: the loader until they are read, then their rows. */
export function OnlineFeed({ languageName, landing = null }: OnlineFeedProps) {
  const { records, network, pageVisibility, keptCatalogue, navigator, textMeasurer, ads } = getPlatform();
  const [state] = useState(
    () =>
      new OnlineFeedState(languageName, {
        stories: records,
        network,
        pageVisibility,
        saved: new SavedCatalogue(keptCatalogue),
      }),
  );
  // Before the paint that shows this feed's loader in the place of the page's first frame.
  useLayoutEffect(() => takeOverFirstFrame(), []);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Before the paint: another language starts its read and shows its loader.
  useLayoutEffect(() => state.setLanguageName(languageName), [state, languageName]);
  // After the language: a landing for the new language waits for its rows.
  useLayoutEffect(() => state.land(landing), [state, landing]);
  const published = useObservable(state.shown);
  // Until then, this very build shows the loader rather than the last language's stories.
  const { language, stories, upcoming, problem, saved, scrollTarget, outlined } =
    published.language === languageName
      ? published
      : {
          language: languageName,
          stories: null,
          upcoming: null,
          problem: null,
          saved: false,
          scrollTarget: null,
          outlined: null,
        };
  const shown = stories !== null;
  const list = stories ?? upcoming;
  const nativeAds = useNativeAdSlots(ads, language);
  useEffect(() => {
    // Once rows are there, fetch the player and build its page ahead, so that a tap only shows it.
    const first = stories?.[0];
    if (first) navigator.keepPage(MediaPlayerPage, { storyId: first.id, thumbnailUrl: first.thumbnail });
    else if (stories) navigator.loadPage(MediaPlayerPage).catch(() => undefined);
  }, [navigator, stories]);
  useEffect(() => {
    // And warm its title fitting on the rows now shown.
    if (stories) textMeasurer.warmUp(firstTexts(stories));
  }, [textMeasurer, stories]);
  return (
    <>
      {list && (
        // The same list before and after the display, so that the display only uncovers it.
        <div class={saved ? 'feed-stories feed-stories--saved' : 'feed-stories'} inert={!shown}>
          {saved && <p class="feed-saved-note">Saved copy: you are offline</p>}
          <SavedCopyShown.Provider value={saved}>
            <VirtualList
              key={language}
              label="Stories"
              count={list.length}
              estimateSize={(index) => (hasAd(index) ? AD_SLOT_HEIGHT : 0) + ROW_HEIGHT}
              renderItem={(index) =>
                entry(list, index, shown ? nativeAds : null, textLanguage(language), index === outlined)
              }
              focus={rowFocus}
              scrollTarget={scrollTarget}
            />
          </SavedCopyShown.Provider>
        </div>
      )}
      {!shown && problem && <FeedProblemView problem={problem} onTryAgain={() => state.tryAgain()} />}
      {!shown && !problem && (
        <div class="feed-loader" role="progressbar" aria-label="Loading the stories">
          <ColorLoader4
            firstDotColor={Palette.amber}
            secondDotColor={Palette.greyLilac}
            thirdDotColor={Palette.pink}
            period={1200}
            dotShape={DotType.circle}
            jumpHeight={-30}
          />
        </div>
      )}
    </>
  );
}
