/*
 * Checks the audio service from both of its ends, with a stub handler publishing statuses and
 * items on one side and a fake media session recording what reaches it on the other. Most tests
 * call `start`, publish a change and compare the session's metadata, actions or position states;
 * others press a session action or send `pagehide` and read the calls the stub noted. The last
 * group listens to the service's position stream. Where time matters the clock is faked, because
 * the service works out positions from the current time as well as from timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Seconds } from './audio_engine';
import {
  BackgroundAudioService,
  type AudioServiceConfig,
  type BackgroundAudioHandler,
  type MediaItemInfo,
} from './background_audio_service';
import { LatestValueStream } from '@/platform/reactive/latest_value_stream';
import { FakeMediaSession } from './fake_media_session';
import { PlaybackStatus, StockIcon, type MediaAction, type NotificationControl } from './playback_status';

/**
 * The cast leaves out the notification settings, which the service stores with the rest but does
 * not read.
 */
const config = { fastForwardInterval: 10, rewindInterval: 10 } as AudioServiceConfig;

/**
 * One icon and a plain label do for every control, as the service looks only at `action`.
 */
const control = (action: MediaAction): NotificationControl => ({
  androidIcon: StockIcon.play,
  label: action,
  action,
});
const playingControls = ['skipToPrevious', 'pause', 'stop', 'skipToNext'].map((a) =>
  control(a as MediaAction),
);
const pausedControls = ['skipToPrevious', 'play', 'stop', 'skipToNext'].map((a) => control(a as MediaAction));

const story: MediaItemInfo = {
  title: 'Story 3',
  artist: 'Chapter 3',
  artUri: 'https://img.test/3.jpg',
  duration: 100,
};

/**
 * Starts idle and without an item. Requests are noted by name in `calls`, in order, and change no
 * status: a test publishes the result itself.
 */
class StubHandler implements BackgroundAudioHandler {
  readonly playbackStatus = new LatestValueStream(PlaybackStatus.initial());
  readonly currentItem = new LatestValueStream<MediaItemInfo | null>(null);
  readonly calls: string[] = [];
  play = this._record('play');
  pause = this._record('pause');
  stop = this._record('stop');
  skipToNext = this._record('skipToNext');
  skipToPrevious = this._record('skipToPrevious');
  onTaskRemoved = this._record('onTaskRemoved');

  async seek(position: Seconds): Promise<void> {
    this.calls.push(`seek ${position}`);
  }

  /**
   * Changes build on the last status: fields not named keep their values, so the order of the
   * publishes within a test matters.
   */
  publish(changes: Parameters<PlaybackStatus['copyWith']>[0]): void {
    this.playbackStatus.add(this.playbackStatus.value.copyWith(changes));
  }

  private _record(name: string) {
    return async () => {
      this.calls.push(name);
    };
  }
}

async function start() {
  const session = new FakeMediaSession();
  const page = new EventTarget();
  const service = new BackgroundAudioService(session, page);
  const handler = await service.start({ config, builder: () => new StubHandler() });
  return { session, page, service, handler };
}

/**
 * `seek` is a system action and not a control, which is how `seekto` gets registered without a
 * button of its own.
 */
const playing = {
  processingState: 'ready',
  playing: true,
  controls: playingControls,
  systemActions: new Set<MediaAction>(['seek']),
} as const;

describe('BackgroundAudioService', () => {
  it('applies the configuration and builds the handler once', async () => {
    const service = new BackgroundAudioService(new FakeMediaSession(), new EventTarget());
    const builder = vi.fn(() => new StubHandler());
    const handler = await service.start({ config, builder });
    expect(service.config).toBe(config);
    expect(builder).toHaveBeenCalledTimes(1);
    // The caller gets the very instance that the builder made.
    expect(builder.mock.results[0]?.value).toBe(handler);
  });

  it('mirrors the current item and exactly the listed controls plus seekto into the session', async () => {
    const { session, handler } = await start();
    handler.currentItem.add(story);
    // While the status is idle an item is not mirrored; the first status that is not idle picks up
    // the current one.
    expect(session.metadata).toBeNull();
    handler.publish(playing);
    expect(session.metadata).toEqual({
      title: 'Story 3',
      artist: 'Chapter 3',
      artworkUrl: 'https://img.test/3.jpg',
    });
    // Expected in alphabetical order, not in the order of the controls.
    expect(session.actions).toEqual(['nexttrack', 'pause', 'previoustrack', 'seekto', 'stop']);
    // Only `pause` gives way to `play`; `seekto` stays because the system actions carry over from
    // the status before.
    handler.publish({ playing: false, controls: pausedControls });
    expect(session.actions).toEqual(['nexttrack', 'play', 'previoustrack', 'seekto', 'stop']);
    // With the session active a new item reaches the metadata by itself, without a new status.
    handler.currentItem.add({ ...story, title: 'Story 4', artist: null, artUri: null });
    expect(session.metadata).toEqual({ title: 'Story 4', artist: '', artworkUrl: null });
  });

  it('hands the session actions to the handler', async () => {
    const { session, handler } = await start();
    handler.publish(playing);
    session.press('previoustrack');
    session.press('pause');
    session.press('nexttrack');
    session.press('seekto', { seekTime: 42 });
    session.press('stop');
    // `play` can be pressed only from here on, since an action has a handler in the session only
    // while its control is listed.
    handler.publish({ playing: false, controls: pausedControls });
    session.press('play');
    expect(handler.calls).toEqual(['skipToPrevious', 'pause', 'skipToNext', 'seek 42', 'stop', 'play']);
  });

  it('clears the session when a status turns idle and sets it again at the next non-idle one', async () => {
    const { session, handler } = await start();
    handler.currentItem.add(story);
    handler.publish(playing);
    handler.publish({ processingState: 'idle', playing: false, controls: pausedControls });
    expect(session.metadata).toBeNull();
    expect(session.actions).toEqual([]);
    // Clearing calls `setPositionState` without a state, which the fake records as undefined.
    expect(session.positionStates.at(-1)).toBeUndefined();
    // A further idle status must leave the session clear.
    handler.publish({ processingState: 'idle' });
    expect(session.metadata).toBeNull();
    handler.publish({ processingState: 'loading' });
    expect(session.metadata?.title).toBe('Story 3');
    // The paused controls came with the idle status and were held back until this one.
    expect(session.actions).toContain('play');
  });

  // The fake session throws on the states that Chrome refuses.
  it.each([
    ['a known duration', 100, 30, { duration: 100, position: 30, playbackRate: 1 }],
    ['a position past the end', 100, 130, { duration: 100, position: 100, playbackRate: 1 }],
    ['no duration yet', null, 30, undefined],
    ['an endless stream', Infinity, 30, undefined],
  ])('sets only a sound position state: %s', async (_, duration, position, expected) => {
    const { session, handler } = await start();
    handler.currentItem.add({ ...story, duration });
    handler.publish({ ...playing, playing: false, position });
    // Position 130 of 100 is clamped to 100; an unknown or infinite duration clears the state
    // instead of sending one.
    expect(session.positionStates.at(-1)).toEqual(expected);
  });

  it('tells the session the position again only when it leaves the course of the last one', async () => {
    // Fakes `Date.now()` together with the timers, so the course the service expects moves exactly
    // with the advanced time.
    vi.useFakeTimers({ now: 1_000_000 });
    try {
      const { session, handler } = await start();
      handler.currentItem.add(story);
      handler.publish({ ...playing, position: 10 });
      const sent = session.positionStates.length;
      // From 10 at speed 1, two seconds lead to 12; the 12.1 published next is 0.1 off, within the
      // tolerated 0.5.
      vi.advanceTimersByTime(2000);
      // More buffered, the position where the last state puts it by now: nothing new to tell.
      handler.publish({ position: 12.1, bufferedPosition: 60 });
      expect(session.positionStates).toHaveLength(sent);
      // Each entry differs from the state before it in one respect, and no time passes between
      // them. The seek leaves the course by 28 seconds; pause and play keep position 40 and are
      // sent because the session has to stop or resume extrapolating.
      const changes: [string, Parameters<StubHandler['publish']>[0], MediaPositionState][] = [
        ['a seek', { position: 40 }, { duration: 100, position: 40, playbackRate: 1 }],
        ['a pause', { playing: false, position: 40 }, { duration: 100, position: 40, playbackRate: 1 }],
        ['a play', { playing: true, position: 40 }, { duration: 100, position: 40, playbackRate: 1 }],
        ['a new speed', { position: 40, speed: 1.5 }, { duration: 100, position: 40, playbackRate: 1.5 }],
      ];
      for (const [, change, expected] of changes) {
        handler.publish(change);
        expect(session.positionStates.at(-1)).toEqual(expected);
      }
      // The new duration arrives through the item alone; position and speed come from the last
      // status.
      handler.currentItem.add({ ...story, duration: 120 });
      expect(session.positionStates.at(-1)).toEqual({ duration: 120, position: 40, playbackRate: 1.5 });
      // Four changes and the new duration make five states, so none was sent twice.
      expect(session.positionStates).toHaveLength(sent + changes.length + 1);
    } finally {
      // Restored even when an expectation fails, or the tests after it would run on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('removes the task on pagehide only when the page is discarded', async () => {
    const { page, handler } = await start();
    // A plain `Event` has no `persisted`, so the test adds it; true means the page may come back
    // from the back-forward cache.
    page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: true }));
    expect(handler.calls).toEqual([]);
    page.dispatchEvent(Object.assign(new Event('pagehide'), { persisted: false }));
    expect(handler.calls).toEqual(['onTaskRemoved']);
  });
});

describe('the position stream', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_000_000 });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('emits the estimate on its timer while playing, at each new status, and never twice the same', async () => {
    const { service, handler } = await start();
    handler.currentItem.add({ ...story, duration: 20 });
    const positions: Seconds[] = [];
    const cancel = service.position.listen((p) => positions.push(p));
    // The first listener connects the stream to the handler, whose current status arrives at once
    // and gives 0.
    expect(positions).toEqual([0]);

    handler.publish({ processingState: 'ready', playing: true, position: 10 });
    await vi.advanceTimersByTimeAsync(600);
    // The status itself gives 10, then the ticks at 200, 400 and 600 ms add 0.2 each.
    expect(positions).toEqual([0, 10, 10.2, 10.4, 10.6]);

    handler.publish({ playing: false, position: 10.65 });
    await vi.advanceTimersByTimeAsync(500);
    handler.publish({ bufferedPosition: 15 });
    // The pause emits its own position once. After it no timer runs, and the status with more
    // buffered yields the same estimate, which is held back.
    expect(positions.slice(5)).toEqual([10.65]);

    // With its last listener gone the stream leaves the handler and stops its timer, so playing
    // again adds nothing to the six values.
    cancel();
    handler.publish({ playing: true });
    await vi.advanceTimersByTimeAsync(100);
    expect(positions).toHaveLength(6);
  });

  it('ticks every 200 ms whatever the story’s length, from a new item on too', async () => {
    const { service, handler } = await start();
    handler.currentItem.add({ ...story, duration: 20 });
    handler.publish({ processingState: 'ready', playing: true, position: 0 });
    const positions: Seconds[] = [];
    // Listening starts in the middle of playback: the status handed over on connecting has to
    // start the timer, as no other one follows.
    service.position.listen((p) => positions.push(p));
    // The period does not depend on the item: an hour-long story leaves the running timer alone,
    // with ticks at 200 and 400 ms.
    handler.currentItem.add({ ...story, duration: 3600 });
    await vi.advanceTimersByTimeAsync(400);
    expect(positions).toEqual([0, 0.2, 0.4]);
  });
});
