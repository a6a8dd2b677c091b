import type { PageVisibility } from '@/platform/device/page_visibility';
import type { PlaybackStatus } from '@/platform/audio/playback_status';
import { LANGUAGE_EXTRA, sameItem, STORY_ID_EXTRA, type PlaylistItem } from './meta_data';
import { type Seconds } from '@/platform/audio/audio_engine';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';
import type { StoryPositions } from './story_positions';

/** Playback between two writes of the position while a story plays on. */
const SAVE_EVERY: Seconds = 10;

/**
 * Writes where the current story stands into `StoryPositions`: at pause, every 10 s of playback, when
 * another story starts and when the page is hidden.
 */
export class PositionKeeper {
  private _item: PlaylistItem | null = null;
  /** The current story's last known position; null until one is known for it. */
  private _position: Seconds | null = null;
  private _saved: Seconds | null = null;
  private _playing = false;

  constructor(
    private readonly _handler: PlayerAudioHandler,
    private readonly _positions: StoryPositions,
    pageVisibility: PageVisibility,
  ) {
    _handler.currentItem.listen((item) => this._onItem(item));
    _handler.playbackStatus.listen((status) => this._onStatus(status));
    _handler.timeUpdates.listen((position) => this._onTime(position));
    pageVisibility.onHidden(() => this._save());
  }

  private _onItem(item: PlaylistItem | null): void {
    if (item && this._item && sameItem(item, this._item)) {
      this._item = item;
      return;
    }
    this._save();
    this._item = item;
    this._position = null;
    this._saved = null;
  }

  private _onStatus(status: PlaybackStatus): void {
    const { processingState, queueIndex } = status;
    const of = queueIndex === null ? undefined : this._handler.queue.value[queueIndex];
    // Stopped or for another story, the status tells nothing of this one's place.
    if (processingState === 'idle' || !of || !this._item || !sameItem(of, this._item)) return;
    const wasPlaying = this._playing;
    this._playing = status.playing;
    if (processingState === 'completed') {
      this._position = this._item.duration ?? status.position;
      this._save();
      return;
    }
    // While it loads, a story is only where it is to start, which a failed load never reaches.
    if (processingState !== 'loading') this._onTime(status.position);
    if (wasPlaying && !status.playing) this._save();
  }

  private _onTime(position: Seconds): void {
    if (!this._item) return;
    this._position = position;
    // The first place known of a story is where it was started: there is nothing new to keep yet.
    if (this._saved === null) this._saved = position;
    else if (Math.abs(position - this._saved) >= SAVE_EVERY) this._save();
  }

  private _save(): void {
    const item = this._item;
    const position = this._position;
    // Unmoved since it was started or last kept: a story opened and left at once keeps its place.
    if (!item || position === null || position === this._saved) return;
    this._saved = position;
    this._positions.remember(item.id, position, item.duration, {
      language: item.extras[LANGUAGE_EXTRA] ?? null,
      storyId: item.extras[STORY_ID_EXTRA] ?? null,
    });
  }
}
