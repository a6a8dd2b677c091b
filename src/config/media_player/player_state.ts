import { ObservableValue } from '@/platform/reactive/observable_value';
import { Token } from '@/platform/reactive/service_registry';
import type { PreferenceStore } from '@/platform/device/preference_store';
import { PlayButtonNotifier } from '@/config/media_player/notifiers/play_button_notifier';
import { StoryPositions } from './story_positions';

/**
 * What the catalogue screen shows of the player before its audio stack has been fetched: the current
 * story (none until then), the play button's state and the kept places. The page manager takes these
 * over when it arrives and says so in `stackReady`.
 */
export class PlayerState {
  readonly storyIdNotifier = new ObservableValue('');
  readonly playButtonNotifier = new PlayButtonNotifier();
  /** Where each story was left; a tap on its row starts it there. */
  readonly storyPositions: StoryPositions;
  /** The audio stack is in: the page manager is registered. */
  readonly stackReady = new ObservableValue(false);

  constructor(preferences: PreferenceStore) {
    this.storyPositions = new StoryPositions(preferences);
  }
}

export const PlayerStateToken = new Token<PlayerState>('PlayerState');
