/*
 * Draws the row of five transport buttons, sized as shares of h, and hands each press to the page
 * manager from the service locator. The row itself observes the play button's state, so a change
 * there rebuilds the whole row, while previous and next each watch a flag of their own. A press
 * changes nothing in the row directly: the middle icon turns only when the manager's notifier
 * reports a new state.
 */
import type { ObservableValue } from '@/platform/reactive/observable_value';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { FontIcon } from '@/config/theme/font_icon';
import { Cicon, CTavro, type IconFontFamily } from '@/config/theme/icon_font_glyphs';
import { useObservable } from '@/platform/reactive/use_observable';
import { px, type PlayerPartProps } from './player_part';
import './player_control.css';

/** Every icon size is a multiple of this share of h. */
const ICON_UNIT = 0.1336;

/**
 * A code point picks the right picture only in its own font, so the two travel together; the row
 * mixes glyphs of two families.
 */
interface Glyph {
  family: IconFontFamily;
  codePoint: number;
}

/** Rewind, previous, play or pause, next and fast forward. */
export function PlayerControl({ availableHeight: h }: PlayerPartProps) {
  const manager = getIt.get(PageManagerToken);
  const state = useObservable(manager.playButtonNotifier);
  // At h = 1000 the unit is 133.6, which gives a play icon of about 57.3 pixels, skip icons of
  // 46.2 and outer icons of 38.2.
  const unit = ICON_UNIT * h;
  // Every other state, loading and stopped included, shows the play icon and makes a press call
  // play().
  const playing = state === ButtonState.playing;
  return (
    <div class="player-control" style={{ height: px(0.1936 * h) }}>
      <TransportButton
        label="Rewind"
        glyph={{ family: Cicon.family, codePoint: Cicon.rewind }}
        size={unit * 0.2859}
        onPress={() => void manager.rewind()}
      />
      <SkipButton
        label="Previous"
        glyph={{ family: CTavro.family, codePoint: CTavro.previous }}
        size={unit * 0.3459}
        disabledBy={manager.firstItemNotifier}
        onPress={() => void manager.previous()}
      />
      <button
        type="button"
        class="player-control__play"
        aria-label={playing ? 'Pause' : 'Play'}
        style={{ padding: px(0.031 * h) }}
        onClick={() => void (playing ? manager.pause() : manager.play())}
      >
        <FontIcon family={Cicon.family} codePoint={playing ? Cicon.pause : Cicon.play} size={unit * 0.4288} />
      </button>
      <SkipButton
        label="Next"
        glyph={{ family: CTavro.family, codePoint: CTavro.next }}
        size={unit * 0.3459}
        disabledBy={manager.lastItemNotifier}
        onPress={() => void manager.next()}
      />
      <TransportButton
        label="Fast forward"
        glyph={{ family: Cicon.family, codePoint: Cicon.fastForward }}
        size={unit * 0.2859}
        onPress={() => void manager.fastForward()}
      />
    </div>
  );
}

interface TransportButtonProps {
  label: string;
  glyph: Glyph;
  /** The icon's size in pixels. */
  size: number;
  onPress: () => void;
  /**
   * Rewind and fast forward leave this out and so stay enabled in every state.
   */
  disabled?: boolean;
}

/**
 * Disabling also drops the handler, so even a click event dispatched by a script does not reach
 * the manager.
 */
function TransportButton({ label, glyph, size, onPress, disabled = false }: TransportButtonProps) {
  return (
    <button
      type="button"
      class="player-control__button"
      aria-label={label}
      disabled={disabled}
      onClick={disabled ? undefined : onPress}
    >
      <FontIcon family={glyph.family} codePoint={glyph.codePoint} size={size} />
    </button>
  );
}

/** Previous or next: rebuilds on its own flag only. */
function SkipButton({
  disabledBy,
  ...rest
}: Omit<TransportButtonProps, 'disabled'> & { disabledBy: ObservableValue<boolean> }) {
  // The spread comes first so that the observed flag decides; the props type already bars callers
  // from passing their own.
  return <TransportButton {...rest} disabled={useObservable(disabledBy)} />;
}
