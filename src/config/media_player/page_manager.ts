import { ObservableValue } from '@/platform/reactive/observable_value';
import type { Platform, PlatformAudio } from '@/platform/platform';
import {
  currentDocumentIndex,
  LANGUAGE_EXTRA,
  sameItem,
  STORY_ID_EXTRA,
  type PlaylistItem,
} from './meta_data';
import { type Seconds } from '@/platform/audio/audio_engine';
import { ButtonState, type PlayButtonNotifier } from '@/config/media_player/notifiers/play_button_notifier';
import { ProgressNotifier, ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import { PlaybackSpeed } from './playback_speed';
import { OneTabPlays } from './one_tab_plays';
import { PositionKeeper } from './position_keeper';
import { RepeatStory } from './repeat_story';
import { SleepTimer } from './sleep_timer';
import type { PlayerAudioHandler } from '@/config/media_player/services/audio_handler';
import { PlayerState } from './player_state';
import type { StoryPositions } from './story_positions';

/** The player side's state: what the screens show of the handler, and their requests to it. */
export class PageManager {
  readonly titleNotifier = new ObservableValue('');
  readonly chapterNotifier = new ObservableValue('');
  /** The name in "Languages" of the story's language, which its title and chapter are written in. */
  readonly languageNotifier = new ObservableValue('');
  readonly storyIdNotifier: ObservableValue<string>;
  /** The previous button is disabled. */
  readonly firstItemNotifier = new ObservableValue(true);
  /** The next button is disabled. */
  readonly lastItemNotifier = new ObservableValue(true);
  readonly progressNotifier = new ProgressNotifier();
  readonly playButtonNotifier: PlayButtonNotifier;
  readonly audioHandler: PlayerAudioHandler;
  readonly playbackSpeed: PlaybackSpeed;
  readonly repeatStory: RepeatStory;
  readonly sleepTimer: SleepTimer;
  /** Where each story was left; a tap on its row starts it there. */
  readonly storyPositions: StoryPositions;
  private _listening = false;
  /** The playlist of the last opening, whose tapped story stands in until the handler has a current item. */
  private _openedIn: readonly PlaylistItem[] = [];
  private readonly _audioService: PlatformAudio['audioService'];

  /**
   * Takes over `state`, what the catalogue screen showed of the player before this arrived: the same
   * current story, play button and kept places.
   */
  constructor(
    audioHandler: PlayerAudioHandler,
    {
      preferences,
      pageVisibility,
      audioService,
      tabs,
    }: Pick<Platform, 'preferences' | 'pageVisibility' | 'tabs'> & Pick<PlatformAudio, 'audioService'>,
    state = new PlayerState(preferences),
  ) {
    this._audioService = audioService;
    this.audioHandler = audioHandler;
    this.storyIdNotifier = state.storyIdNotifier;
    this.playButtonNotifier = state.playButtonNotifier;
    this.storyPositions = state.storyPositions;
    this.playbackSpeed = new PlaybackSpeed(this.audioHandler, preferences);
    this.repeatStory = new RepeatStory(this.audioHandler, preferences);
    this.sleepTimer = new SleepTimer(this.audioHandler);
    new PositionKeeper(this.audioHandler, this.storyPositions, pageVisibility);
    new OneTabPlays(this.audioHandler, tabs);
    void this.playbackSpeed.load();
    void this.repeatStory.load();
  }

  /**
   * Called at each opening of the player with the playlist and the tapped story's id. With `play` false
   * the story is made ready at its kept place, paused.
   */
  async init(playlist: readonly PlaylistItem[], storyId: string, { play = true } = {}): Promise<void> {
    await this._loadPlaylist(playlist, storyId, play);
    // Once for the life of the process: a set per opening would multiply the work of every update.
    if (this._listening) return;
    this._listening = true;
    this._listenToPlaybackState();
    this._listenToCurrentPosition();
    this._listenToBufferedPosition();
    this._listenToTotalDuration();
    this._listenToChangesInSong();
  }

  play(): Promise<void> {
    return this.audioHandler.play();
  }

  pause(): Promise<void> {
    return this.audioHandler.pause();
  }

  seek(position: Seconds): Promise<void> {
    return this.audioHandler.seek(position);
  }

  rewind(): Promise<void> {
    return this.audioHandler.rewind();
  }

  fastForward(): Promise<void> {
    return this.audioHandler.fastForward();
  }

  previous(): Promise<void> {
    return this.audioHandler.skipToPrevious();
  }

  next(): Promise<void> {
    return this.audioHandler.skipToNext();
  }

  /** Before another language's playlist replaces the shared one. */
  remove(): Promise<void> {
    return this.audioHandler.removeQueueItem();
  }

  /** When the listener leaves the app: releases the audio engine for good. */
  dispose(): Promise<void> {
    return this.audioHandler.customAction('dispose');
  }

  private async _loadPlaylist(
    playlist: readonly PlaylistItem[],
    storyId: string,
    play: boolean,
  ): Promise<void> {
    const handler = this.audioHandler;
    const current = handler.currentItem.value;
    this._openedIn = playlist;
    const tapped = this._tappedStory();
    // After a language change the queue is empty while the current item stays: the tapped story, back in
    // the playlist, takes up its place again unless the engine let it go.
    const resumable =
      current !== null &&
      current.extras[STORY_ID_EXTRA] === storyId &&
      (handler.currentQueueIndex >= 0 ||
        (tapped !== undefined && sameItem(tapped, current) && handler.keepInQueue(playlist)));
    if (resumable) {
      if (play && this.playButtonNotifier.value === ButtonState.paused) void this.play();
      return;
    }
    // The tapped story starts where it was left, and the seek bar shows that place before it loads.
    const start = tapped ? this.storyPositions.startPosition(tapped.id) : 0;
    const total = tapped ? (this.storyPositions.duration(tapped.id) ?? 0) : 0;
    this.progressNotifier.value = new ProgressState(start, 0, total);
    void handler.addQueueItems(playlist, start);
    if (play) void this.play();
  }

  private _listenToPlaybackState(): void {
    this.audioHandler.playbackStatus.listen(({ processingState, playing }) => {
      const button = this.playButtonNotifier;
      if (processingState === 'loading' || processingState === 'buffering') {
        button.value = ButtonState.loading;
      } else if (processingState === 'idle') {
        button.value = ButtonState.stopped;
      } else if (!playing) {
        button.value = ButtonState.paused;
      } else if (processingState === 'completed') {
        // The button follows the statuses that these bring, and ends at paused.
        void this.audioHandler.seek(0);
        void this.audioHandler.pause();
      } else {
        button.value = ButtonState.playing;
      }
    });
  }

  private _listenToCurrentPosition(): void {
    this._audioService.position.listen((position) => {
      const { buffered, total } = this.progressNotifier.value;
      this.progressNotifier.value = new ProgressState(position, buffered, total);
    });
  }

  private _listenToBufferedPosition(): void {
    this.audioHandler.playbackStatus.listen((status) => {
      const { current, total } = this.progressNotifier.value;
      this.progressNotifier.value = new ProgressState(current, status.bufferedPosition, total);
    });
  }

  private _listenToTotalDuration(): void {
    this.audioHandler.currentItem.listen((item) => {
      const { current, buffered } = this.progressNotifier.value;
      // Until the engine knows the duration, the one the story had when last played stands in.
      const total = item ? (item.duration ?? this.storyPositions.duration(item.id) ?? 0) : 0;
      this.progressNotifier.value = new ProgressState(current, buffered, total);
    });
  }

  private _listenToChangesInSong(): void {
    this.audioHandler.currentItem.listen((item) => {
      // The tapped story stands in only until the handler has a current item: after next or the move to
      // the next story, the tapped one is another story.
      const tapped = item ? undefined : this._tappedStory();
      this.titleNotifier.value = item ? item.title : (tapped?.title ?? '');
      this.chapterNotifier.value = item ? (item.artist ?? '') : (tapped?.artist ?? '');
      this.languageNotifier.value = (item ?? tapped)?.extras[LANGUAGE_EXTRA] ?? '';
      this.storyIdNotifier.value = item?.extras[STORY_ID_EXTRA] ?? '';
      this._updateSkipButtons();
    });
  }

  /**
   * The story tapped last, in the playlist it was tapped in: a language picked since has published another
   * one. None before any tap.
   */
  private _tappedStory(): PlaylistItem | undefined {
    return currentDocumentIndex.isSet ? this._openedIn[currentDocumentIndex.value] : undefined;
  }

  private _updateSkipButtons(): void {
    const current = this.audioHandler.currentItem.value;
    const queue = this.audioHandler.queue.value;
    const first = queue[0];
    const last = queue.at(-1);
    if (queue.length < 2 || !current || !first || !last) {
      this.firstItemNotifier.value = true;
      this.lastItemNotifier.value = true;
      return;
    }
    this.firstItemNotifier.value = sameItem(first, current);
    this.lastItemNotifier.value = sameItem(last, current);
  }
}
