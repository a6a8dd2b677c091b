/*
 * Turns the play button's state into the look of a three-dot loader: loading makes the dots jump,
 * stopped gives all three one colour, and in any other state they rest in their own colours.
 */
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { ColorLoader4 } from '@/config/theme/color_loader/color_loader4';
import { DotType } from '@/config/theme/color_loader/dot_type';
import { Palette } from '@/config/theme/palette';
import { useObservable } from '@/platform/reactive/use_observable';
import { px, type PlayerPartProps } from './player_part';

/** The three dots under the titles: they jump while the audio loads and turn blue grey once it stopped. */
export function PlayerLoading({ availableHeight: h }: PlayerPartProps) {
  const state = useObservable(getIt.get(PageManagerToken).playButtonNotifier);
  // Playing and paused look alike, coloured with a jump height of 0. At h = 1000 loading gives a
  // jump height of -38.1 in a row 34.5 pixels high.
  const stopped = state === ButtonState.stopped;
  return (
    <div class="player-loading" style={{ height: px(0.0345 * h), width: '100%', flex: 'none' }}>
      <ColorLoader4
        firstDotColor={stopped ? Palette.blueGrey : Palette.amber}
        secondDotColor={stopped ? Palette.blueGrey : Palette.greyLilac}
        thirdDotColor={stopped ? Palette.blueGrey : Palette.pink}
        period={1200}
        dotShape={DotType.circle}
        jumpHeight={state === ButtonState.loading ? -0.0381 * h : 0}
      />
    </div>
  );
}
