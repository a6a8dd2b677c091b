/*
 * Draws the bar above the player and ties its buttons to the platform: Back pops the navigator and
 * Share hands the app's text to the share sheet. Sizes are fractions of the available height, so
 * the bar scales with the screen. The playback status is read in a small component of its own,
 * which subscribes to the page manager's play button notifier.
 */
import { playerShareText } from '@/config/global/outbound_links';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { mdiChevronLeft, mdiShareVariant } from '@mdi/js';
import { PathIcon } from '@/config/theme/icons';
import { getPlatform } from '@/platform/platform';
import { useScreenSize } from '@/platform/ui/use_screen_size';
import { useObservable } from '@/platform/reactive/use_observable';
import { px, textSize, type PlayerPartProps } from './player_part';
import { PlayerSettingsButton } from './player_settings';
import './player_app_bar.css';

/**
 * Typed as a full record, so a new `ButtonState` without a text fails to compile instead of
 * showing a blank status.
 */
const STATUS_TEXTS: Record<ButtonState, string> = {
  [ButtonState.paused]: 'Paused',
  [ButtonState.playing]: 'Playing',
  [ButtonState.loading]: 'Buffering...',
  [ButtonState.stopped]: 'Stopped',
};

function _updateText(state: ButtonState): string {
  return STATUS_TEXTS[state];
}

/** The player's top bar: back, the playback status, and the player settings beside share. */
export function PlayerAppBar({ availableHeight: h }: PlayerPartProps) {
  // At a height of 800 this gives icons of 24.4 pixels.
  const iconSize = 0.0305 * h;
  const screen = useScreenSize();
  const { navigator, shareSheet } = getPlatform();
  return (
    <div class="player-app-bar" style={{ height: px(0.08912 * h) }}>
      <button type="button" class="player-app-bar__button" aria-label="Back" onClick={() => navigator.pop()}>
        <PathIcon path={mdiChevronLeft} size={iconSize} />
      </button>
      <StatusText fontSize={textSize(0.0229 * h, screen)} />
      <div class="player-app-bar__end">
        <PlayerSettingsButton iconSize={iconSize} />
        <button
          type="button"
          class="player-app-bar__button"
          aria-label="Share"
          onClick={() => void shareSheet.share(playerShareText())}
        >
          <PathIcon path={mdiShareVariant} size={iconSize} />
        </button>
      </div>
    </div>
  );
}

/**
 * Subscribes here rather than in the bar, so a change of playback state rebuilds this line and not
 * the buttons. The paragraph stays in place and only its text changes, which is what lets a screen
 * reader announce it as a live region.
 */
function StatusText({ fontSize }: { fontSize: number }) {
  const state = useObservable(getIt.get(PageManagerToken).playButtonNotifier);
  return (
    <p class="player-app-bar__status" role="status" style={{ fontSize: px(fontSize) }}>
      {_updateText(state)}
    </p>
  );
}
