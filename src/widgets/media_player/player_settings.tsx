import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { PLAYBACK_SPEEDS, speedLabel } from '@/config/media_player/playback_speed';
import {
  SLEEP_CHOICES,
  sleepChoiceOf,
  type SleepChoice,
  type SleepTimerState,
} from '@/config/media_player/sleep_timer';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { storyShare } from '@/config/media_player/story_share';
import { mdiShareVariant, mdiTuneVariant } from '@mdi/js';
import { PathIcon } from '@/config/theme/icons';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { px } from './player_part';
import { formatTime } from './progress_bar';
import './player_settings.css';

const SHEET_LABEL = 'Player settings';

function sleepChoiceLabel(choice: SleepChoice): string {
  if (choice === 'off') return 'Off';
  if (choice === 'endOfStory') return 'End of this story';
  return `${choice} minutes`;
}

/** What the button's name adds while a sleep timer, a speed other than 1× or the repeat is set. */
export function settingsHint(timer: SleepTimerState, speed: number, repeat: boolean): string | null {
  const parts = [
    timer.kind === 'off' ? null : 'sleep timer on',
    speed === 1 ? null : speedLabel(speed),
    repeat ? 'repeat on' : null,
  ];
  const set = parts.filter((part) => part !== null);
  return set.length > 0 ? set.join(', ') : null;
}

/** The top bar's button that opens the sheet; a dot on it while any setting is away from its default. */
export function PlayerSettingsButton({ iconSize }: { iconSize: number }) {
  const manager = getIt.get(PageManagerToken);
  const timer = useObservable(manager.sleepTimer.state);
  const speed = useObservable(manager.playbackSpeed.notifier);
  const repeat = useObservable(manager.repeatStory.notifier);
  const hint = settingsHint(timer, speed, repeat);
  return (
    <button
      type="button"
      class="player-app-bar__button player-settings-button"
      aria-label={hint ? `${SHEET_LABEL} (${hint})` : SHEET_LABEL}
      aria-haspopup="dialog"
      onClick={(event) => showPlayerSettings(event.currentTarget)}
    >
      <span class="player-settings-button__icon">
        <PathIcon path={mdiTuneVariant} size={iconSize} />
        {hint && <HintDot iconSize={iconSize} />}
      </span>
    </button>
  );
}

/** At the icon's top right corner, sized with it, so that it stays a dot where the icon is small. */
function HintDot({ iconSize }: { iconSize: number }) {
  const side = Math.max(5, Math.min(8, iconSize / 3));
  return (
    <span
      class="player-settings-button__dot"
      style={{ width: px(side), height: px(side), top: px(-side / 2), right: px(-side / 2) }}
    />
  );
}

/**
 * A dialog on the navigation stack, so that back closes it before it leaves the player. Once closed, the
 * focus goes back to the button that opened it, where a keyboard user left off.
 */
function showPlayerSettings(opener: HTMLElement): void {
  const { navigator } = getPlatform();
  const route = navigator.push(
    'dialog',
    () => <PlayerSettingsSheet onDone={() => navigator.remove(route)} />,
    {
      label: SHEET_LABEL,
      barrierDismissible: true,
      sheet: true,
    },
  );
  void route.closed.then(() => {
    // Settled before the sheet leaves the page: the focus may still be in it.
    const focused = opener.ownerDocument.activeElement;
    const lost =
      focused === null || focused === opener.ownerDocument.body || focused.closest('dialog') !== null;
    if (opener.isConnected && lost) opener.focus();
  });
}

/** The sleep timer, the playback speed and the repeat, each applied at once. */
export function PlayerSettingsSheet({ onDone }: { onDone: () => void }) {
  const manager = getIt.get(PageManagerToken);
  const timer = useObservable(manager.sleepTimer.state);
  const speed = useObservable(manager.playbackSpeed.notifier);
  const repeat = useObservable(manager.repeatStory.notifier);
  return (
    <div class="player-settings">
      <h2 class="player-settings__title">{SHEET_LABEL}</h2>
      <ChoiceGroup
        label="Sleep timer"
        name="sleep-timer"
        status={<SleepTimerLeft state={timer} />}
        choices={SLEEP_CHOICES.map((choice) => ({ value: choice, label: sleepChoiceLabel(choice) }))}
        selected={sleepChoiceOf(timer)}
        onSelect={(choice) => manager.sleepTimer.set(choice)}
      />
      <ChoiceGroup
        label="Playback speed"
        name="playback-speed"
        choices={PLAYBACK_SPEEDS.map((value) => ({ value, label: speedLabel(value) }))}
        selected={speed}
        onSelect={(value) => manager.playbackSpeed.set(value)}
      />
      <label class="player-settings__switch">
        <span>Repeat this story</span>
        <input
          type="checkbox"
          role="switch"
          checked={repeat}
          onChange={(event) => manager.repeatStory.set(event.currentTarget.checked)}
        />
      </label>
      <div class="player-settings__actions">
        <ShareStoryButton />
        <button type="button" class="player-settings__done" onClick={onDone}>
          Done
        </button>
      </div>
    </div>
  );
}

/** Sends a link that opens the current story, in its language, with its title; none while there is none. */
function ShareStoryButton() {
  const manager = getIt.get(PageManagerToken);
  const { shareSheet, pageAddress } = getPlatform();
  // The story id follows the current item, and with it the text to share.
  useObservable(manager.storyIdNotifier);
  const text = storyShare(manager.audioHandler.currentItem.value, pageAddress.baseUri);
  if (text === null) return null;
  return (
    <button type="button" class="player-settings__share" onClick={() => void shareSheet.share(text)}>
      <PathIcon path={mdiShareVariant} size={20} />
      Share this story
    </button>
  );
}

interface ChoiceGroupProps<T> {
  label: string;
  name: string;
  status?: ComponentChildren;
  choices: readonly { value: T; label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}

/** A radio group of chips: arrow keys move through it, as in any radio group. */
function ChoiceGroup<T extends string | number>(props: ChoiceGroupProps<T>) {
  const { label, name, status, choices, selected, onSelect } = props;
  const headingId = `${name}-label`;
  return (
    <section class="player-settings__group">
      <div class="player-settings__heading">
        <h3 id={headingId}>{label}</h3>
        {status}
      </div>
      <div class="player-settings__choices" role="radiogroup" aria-labelledby={headingId}>
        {choices.map((choice) => (
          <label key={choice.value} class="player-settings__choice">
            <input
              type="radio"
              name={name}
              checked={choice.value === selected}
              onChange={() => onSelect(choice.value)}
            />
            <span>{choice.label}</span>
          </label>
        ))}
      </div>
    </section>
  );
}

/** The time left of a running timer, each second; "end of story" for that choice. */
function SleepTimerLeft({ state }: { state: SleepTimerState }) {
  const manager = getIt.get(PageManagerToken);
  const label = () => {
    const left = manager.sleepTimer.remaining();
    return left === null ? 'end of story' : `${formatTime(Math.ceil(left / 1000))} left`;
  };
  const shown = state.kind === 'off' ? null : label();
  // The label as last checked: a check each second rebuilds only when the label has changed.
  const [, setChecked] = useState(shown);
  const counting = state.kind === 'minutes';
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setChecked(label()), 1_000);
    return () => clearInterval(timer);
    // The label reads the timer itself, which stays the same for the manager's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [counting]);
  if (shown === null) return null;
  return <span class="player-settings__status">{shown}</span>;
}
