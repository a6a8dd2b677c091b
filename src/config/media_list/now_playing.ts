import { ObservableValue } from '@/platform/reactive/observable_value';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { LANGUAGE_EXTRA, STORY_ID_EXTRA } from '@/config/media_player/meta_data';

/** The story the now-playing bar shows. */
export interface NowPlaying {
  /** Its row's position in the feed, from 0; the bar shows it plus 1, as the row does. */
  readonly index: number;
  readonly storyId: string;
  readonly language: string;
  readonly title: string;
  readonly chapter: string | null;
  readonly thumbnailUrl: string;
}

/**
 * What the catalogue's now-playing bar shows: the player's current story while it plays, is paused or
 * loads, and only while the queue holds it (a language change empties the queue); else null. A new value
 * only when the story or its place in the queue changes.
 */
export class NowPlayingState {
  readonly shown = new ObservableValue<NowPlaying | null>(null);
  /** The player holds no story at all: nothing has played since the app started. */
  readonly nothingCurrent = new ObservableValue(true);

  constructor(private readonly _manager: PageManager) {}

  /** Follows the player until the returned function is called. */
  watch(): () => void {
    const { audioHandler: handler, playButtonNotifier } = this._manager;
    const update = () => this._update();
    const stops = [
      handler.queue.listen(update),
      handler.currentItem.listen(update),
      playButtonNotifier.addListener(update),
    ];
    return () => stops.forEach((stop) => stop());
  }

  private _update(): void {
    const { audioHandler: handler, playButtonNotifier } = this._manager;
    const item = handler.currentItem.value;
    this.nothingCurrent.value = item === null;
    const index = handler.currentQueueIndex;
    const storyId = item?.extras[STORY_ID_EXTRA];
    if (!item || index < 0 || !storyId || playButtonNotifier.value === ButtonState.stopped) {
      this.shown.value = null;
      return;
    }
    const shown = this.shown.value;
    if (shown && shown.storyId === storyId && shown.index === index && shown.title === item.title) return;
    this.shown.value = {
      index,
      storyId,
      language: item.extras[LANGUAGE_EXTRA] ?? '',
      title: item.title,
      chapter: item.artist,
      thumbnailUrl: item.artUri ?? '',
    };
  }
}
