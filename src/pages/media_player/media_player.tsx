import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { AdUnitIds } from '@/config/global/services/ad_widget/ad_settings';
import {
  AnchoredAdaptiveBanner,
  anchoredBannerHeight,
  useAnchoredAdaptiveBanner,
} from '@/config/global/services/ad_widget/anchored_adaptive_banner';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { Palette } from '@/config/theme/palette';
import { focusWhenFree } from '@/platform/ui/focus';
import { KeptAhead, whenOpened } from '@/platform/ui/kept_ahead';
import { Scaffold } from '@/platform/ui/scaffold';
import { type ScreenSize } from '@/platform/ui/screen_metrics';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { useObservable } from '@/platform/reactive/use_observable';
import { InlineAdaptiveAd } from '@/widgets/media_player/inline_adaptive_ad';
import { OpenPainter } from '@/widgets/media_player/open_painter';
import { PlayerAppBar } from '@/widgets/media_player/player_app_bar';
import { PlayerControl } from '@/widgets/media_player/player_control';
import { PlayerLoading } from '@/widgets/media_player/player_loading';
import { PlayerMetaData } from '@/widgets/media_player/player_meta_data';
import { PlayerSlider } from '@/widgets/media_player/player_slider';
import { PlayerThumbnail } from '@/widgets/media_player/player_thumbnail';
import { px } from '@/widgets/media_player/player_part';
import './media_player.css';

// The audio stack comes in this chunk: the page cannot show without it, and one retry covers both.
export { setupServiceLocator } from '@/config/media_player/services/service_locator';

export interface MediaPlayerProps {
  /** The story's document id, as its playlist item carries it under "storyID". */
  storyId: string;
  /** The story's artwork. */
  thumbnailUrl: string;
}

/** h: what the column's shares are taken of. The body is 50 pixels taller than this. */
export function availableHeight(screenHeight: number, bannerHeight: number): number {
  return Math.max(0, screenHeight - (50 + bannerHeight));
}

export class MediaPlayerState {
  private _queryData: ScreenSize | undefined;

  /** The screen metrics of the last rebuild; unset before the first. */
  get queryData(): ScreenSize | undefined {
    return this._queryData;
  }

  /** Each rebuild: keeps the metrics and answers h for them and the banner's height now. */
  rebuild(screen: ScreenSize): number {
    this._queryData = screen;
    return availableHeight(screen.height, anchoredBannerHeight.value);
  }
}

/**
 * The player screen: one language's stories, played from the tapped one, which the tap has already
 * started through `PageManager.init`. It holds no playback state; each
 * part observes the page manager's values it shows, so a value change rebuilds only those parts. The whole
 * screen rebuilds on metric changes and when its anchored banner changes.
 */
export function MediaPlayer({ thumbnailUrl }: MediaPlayerProps) {
  const banner = useAnchoredAdaptiveBanner(AdUnitIds.playerBanner);
  const screen = useScreenSize();
  const [state] = useState(() => new MediaPlayerState());
  const page = useRef<HTMLDivElement>(null);
  const kept = useContext(KeptAhead);
  // Opened, the page has the focus on its title; after the ad over it, if one is up.
  useEffect(
    () =>
      whenOpened(kept, () => {
        const title = page.current?.querySelector('h1');
        return title ? focusWhenFree(title) : undefined;
      }),
    [kept],
  );

  const h = state.rebuild(screen);
  return (
    <Scaffold
      background={Palette.navy}
      body={
        <div ref={page} class="media-player">
          <PlayerBackdrop state={state} />
          <div class="media-player__column">
            <PlayerAppBar availableHeight={h} />
            <PlayerThumbnail availableHeight={h} thumbnailUrl={thumbnailUrl} />
            <InlineAdaptiveAd />
            <div class="media-player__gap" style={{ height: px(0.02 * h) }} />
            <PlayerSlider availableHeight={h} screenWidth={screen.width} />
            <PlayerMetaData availableHeight={h} />
            <PlayerLoading availableHeight={h} />
            <PlayerControl availableHeight={h} />
          </div>
        </div>
      }
      bottomBarHeight={anchoredBannerHeight.value}
      bottomBar={<AnchoredAdaptiveBanner banner={banner} />}
    />
  );
}

/** The circle rising from below the screen: pink, blue grey once playback has stopped. */
function PlayerBackdrop({ state }: { state: MediaPlayerState }) {
  const button = useObservable(getIt.get(PageManagerToken).playButtonNotifier);
  const screen = state.queryData;
  if (!screen) return null;
  return (
    <OpenPainter
      centerX={0.5092 * screen.width}
      centerY={1.771 * screen.height}
      radius={0.8671 * screen.height}
      color={button === ButtonState.stopped ? Palette.blueGrey : Palette.pink}
    />
  );
}
