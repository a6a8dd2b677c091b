/*
 * Holds the behaviour expected of an audio engine as a list of named checks that a test runner can
 * go through. A case takes a harness, drives its engine through loads, seeks and playback, and
 * throws at the first expectation that does not hold. What has to be true as soon as a call
 * returns or settles goes through `expectThat`; what follows from media events is waited for with
 * the harness's `until`. One case leaves `repeatItem` on and the last one releases the engine, so
 * each case needs an engine of its own.
 */
import {
  AudioLoadError,
  ConcatenatingPlaylistSource,
  LoadInterruptedError,
  type AudioEngine,
  type AudioSource,
  type Seconds,
} from '@/platform/audio/audio_engine';

/**
 * What a case needs of the engine's surroundings: the fake's are moved on by hand, the real engine's are
 * a media element playing files of the test's server.
 */
export interface EngineHarness {
  /**
   * The tags are strings because `playlist` tags an item with its own URI.
   */
  readonly engine: AudioEngine<string>;
  /** Three short items that load and play, each `itemSeconds` long. */
  readonly items: readonly string[];
  /**
   * Has to be above 0.8, the farthest point a case seeks to within an item.
   */
  readonly itemSeconds: Seconds;
  /** An item whose load fails. */
  readonly missing: string;
  /** A long item whose stream breaks at `breakStream()`. */
  readonly breaking: string;
  /** Resolves once `check` holds; rejects naming `what` when it does not within a while. */
  until(check: () => boolean, what: string): Promise<void>;
  /** Playback moves the position on by `seconds` at least. */
  letPlay(seconds: Seconds): Promise<void>;
  /** The current item plays on to its end. */
  playToEnd(): Promise<void>;
  /**
   * Need not wait for the engine to notice the break: the case itself waits for idle afterwards.
   */
  breakStream(): Promise<void>;
}

/**
 * `run` resolves when the engine behaves as `name` says, and rejects with the first failure, from
 * `expectThat` or from `until`.
 */
export interface EngineCase {
  readonly name: string;
  run(harness: EngineHarness): Promise<void>;
}

/** Positions agree within this: the real engine reports them as the element does, a frame apart. */
const CLOSE = 0.25;

/**
 * Throws a plain `Error`, so a case depends on no assertion library; `what` completes the sentence
 * after "Expected".
 */
function expectThat(holds: boolean, what: string): void {
  if (!holds) throw new Error(`Expected ${what}`);
}

/**
 * Makes a new source on each call, so the overlapping loads of one case do not share one.
 */
function playlist(uris: readonly string[]): ConcatenatingPlaylistSource<string> {
  const source = new ConcatenatingPlaylistSource<string>();
  // Not awaited: the source goes straight to `setAudioSource`, which must find the items in it
  // already, as the first case's `sequence 3` shows.
  void source.add(uris.map((uri): AudioSource<string> => ({ uri, tag: uri })));
  return source;
}

/**
 * Turns a rejection into a value to inspect. A promise that fulfils gives undefined, which then
 * fails the caller's `instanceof` check.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  return undefined;
}

/** The values of the engine's streams, in the order they arrived. */
function heard(engine: AudioEngine<string>): string[] {
  // Returned while the listeners go on filling it, so a case that keeps the array sees later
  // values too.
  const values: string[] = [];
  engine.sequenceStateStream.listen((state) => values.push(`sequence ${state?.effectiveSequence.length}`));
  engine.currentIndexStream.listen((index) => values.push(`index ${index}`));
  // The length is left out because it differs between engines; what counts is whether it is known
  // yet.
  engine.durationStream.listen((duration) => values.push(duration === null ? 'duration null' : 'duration'));
  engine.itemEndStream.listen((index) => values.push(`end ${index}`));
  return values;
}

/**
 * The bound is inclusive: for an expected 0.5 it accepts 0.25 to 0.75.
 */
const near = (position: Seconds, expected: Seconds) => Math.abs(position - expected) <= CLOSE;

/** The engine's behaviour that the app relies on, the same for the fake and the real one. */
export const ENGINE_CONTRACT: readonly EngineCase[] = [
  {
    name: 'a load takes the source, stands at the item ready and paused, and tells the duration',
    async run({ engine, items, itemSeconds, until }) {
      // Listening starts before the load, or the first values would be missed.
      const values = heard(engine);
      await engine.setAudioSource(playlist(items), 1);
      await until(() => engine.processingState === 'ready', 'ready');
      // Waited for separately, so the duration may be told before or after the engine turns ready.
      await until(() => values.includes('duration'), 'the duration told');
      // A listener must have the new sequence before an index into it, and must lose the old
      // duration before the new one comes. What follows these three values is left open.
      expectThat(
        values.slice(0, 3).join() === 'sequence 3,index 1,duration null',
        `the order, not ${values}`,
      );
      expectThat(engine.currentIndex === 1 && engine.loadedUri === items[1], 'the item at 1 loaded');
      expectThat(!engine.playing && engine.position === 0, 'paused at 0');
      // An unknown duration counts as 0 here and so fails for items of half a second or longer.
      expectThat(
        Math.abs((engine.duration ?? 0) - itemSeconds) < 0.5,
        `its duration, not ${engine.duration}`,
      );
    },
  },
  {
    name: 'play moves the position on; pause stands it and keeps the item',
    async run({ engine, items, until, letPlay }) {
      await engine.setAudioSource(playlist(items), 0);
      await engine.play();
      expectThat(engine.playing, 'playing at once');
      await letPlay(0.3);
      await engine.pause();
      expectThat(!engine.playing, 'paused at once');
      // Read after the pause and at least 0.3, so a position that later falls back to 0 lies
      // outside the 0.25 allowed and is caught.
      const stood = engine.position;
      expectThat(stood >= 0.3, `moved on, to ${stood}`);
      await until(() => engine.processingState === 'ready', 'ready');
      expectThat(near(engine.position, stood) && engine.currentIndex === 0, 'standing where it paused');
    },
  },
  {
    name: 'a position asked before the metadata is taken once the item has loaded',
    async run({ engine, items, until }) {
      // Not awaited, so that the next two steps meet the engine while it is still loading.
      const loading = engine.setAudioSource(playlist(items), 0, 0.4);
      expectThat(near(engine.position, 0.4), `the start position while loading, not ${engine.position}`);
      // The later request has to replace the start position. The two are 0.3 apart, more than
      // `near` allows, so an engine that stayed at 0.4 fails.
      void engine.seek(0.7);
      await loading;
      await until(() => engine.processingState === 'ready', 'ready');
      expectThat(near(engine.position, 0.7), `at the later position, not ${engine.position}`);
    },
  },
  {
    name: 'a seek after the metadata moves the position, within the item or to another',
    async run({ engine, items, until }) {
      await engine.setAudioSource(playlist(items), 0);
      await engine.seek(0.8);
      await until(() => near(engine.position, 0.8), 'at 0.8');
      await engine.seek(-3);
      await until(() => near(engine.position, 0), 'a position below 0 taken as 0');
      await engine.seek(0.5, 2);
      // Both are needed: `ready` alone could still be that of the item at 0.
      await until(() => engine.currentIndex === 2 && engine.processingState === 'ready', 'the item at 2');
      expectThat(near(engine.position, 0.5) && engine.loadedUri === items[2], 'at 0.5 of the item at 2');
      // Three items have the indices 0 to 2. A seek to 7 must resolve without moving; a rejection
      // would fail the case.
      await engine.seek(0, 7);
      expectThat(engine.currentIndex === 2, 'no move to an item that is not there');
    },
  },
  {
    name: 'the end of an item moves to the next one playing; the last one completes, still playing',
    async run({ engine, items, until, playToEnd }) {
      const values = heard(engine);
      // Starting at 1 of 3 lets two ends cover both outcomes: a next item, then none.
      await engine.setAudioSource(playlist(items), 1);
      await engine.play();
      await playToEnd();
      await until(() => engine.currentIndex === 2 && engine.processingState === 'ready', 'the item at 2');
      expectThat(engine.playing && values.includes('end 1'), 'playing on, the end told');
      await playToEnd();
      await until(() => engine.processingState === 'completed', 'completed');
      expectThat(engine.playing && values.includes('end 2'), 'still playing, the end told');
      // `playing` is still true after completion, yet this call must restart the item, not return
      // early.
      await engine.play();
      await until(() => engine.processingState !== 'completed', 'play again after the end');
      expectThat(engine.currentIndex === 2 && near(engine.position, 0), 'from the start of the last item');
    },
  },
  {
    name: 'with pauseAtItemEnd the end moves to the next item paused; with repeatItem it starts again',
    async run({ engine, items, until, playToEnd }) {
      await engine.setAudioSource(playlist(items), 0);
      engine.pauseAtItemEnd = true;
      await engine.play();
      await playToEnd();
      await until(() => engine.currentIndex === 1 && engine.processingState === 'ready', 'the item at 1');
      expectThat(!engine.playing && near(engine.position, 0), 'paused at its start');
      // Switched off so that the next end tests `repeatItem` alone.
      engine.pauseAtItemEnd = false;
      engine.repeatItem = true;
      await engine.play();
      await playToEnd();
      // Looser than `near`, because the repeated item is already playing on while this is checked.
      await until(() => engine.position < 0.5, 'back at the start');
      expectThat(engine.currentIndex === 1 && engine.playing, 'the same item, playing');
      expectThat(engine.processingState !== 'completed', 'never completed');
    },
  },
  {
    name: 'a load that fails rejects, stands idle and paused; play tries it again',
    async run({ engine, items, missing, until }) {
      // The good item at 0 is there for the end of the case, which moves to it after the failures.
      const error = await rejection(engine.setAudioSource(playlist([...items.slice(0, 1), missing]), 1));
      expectThat(error instanceof AudioLoadError, `an AudioLoadError, not ${String(error)}`);
      // Checked with no wait: the state must be settled by the time the load rejects.
      expectThat(engine.processingState === 'idle' && !engine.playing, 'idle and paused');
      expectThat(engine.currentIndex === 1, 'the index kept');
      // Must resolve even though the retry fails: the failure shows in the engine's state, and a
      // rejection would end the case.
      await engine.play();
      await until(() => engine.processingState === 'idle' && !engine.playing, 'failed again');
      await engine.seek(0, 0);
      await engine.play();
      await until(() => engine.processingState === 'ready' && engine.playing, 'another item plays');
    },
  },
  {
    name: 'a stream that breaks mid-play stands idle where it got to; play loads it again from there',
    async run({ engine, breaking, until, letPlay, breakStream }) {
      await engine.setAudioSource(playlist([breaking]), 0);
      await engine.play();
      await letPlay(0.5);
      await breakStream();
      await until(() => engine.processingState === 'idle' && !engine.playing, 'idle and paused');
      const reached = engine.position;
      expectThat(reached >= 0.5, `the position kept, not ${reached}`);
      // Not awaited: the real engine's play settles once playback starts, and the stream stays broken.
      void engine.play();
      // Read while `play` is still pending, so the request and the position have to be in place as
      // soon as it is called.
      expectThat(engine.playing && engine.position >= reached - CLOSE, 'playing again from there');
      expectThat(engine.processingState !== 'idle', 'loading it again');
    },
  },
  {
    name: 'a newer load takes over a pending one, which rejects as interrupted',
    async run({ engine, items, until }) {
      const first = engine.setAudioSource(playlist(items), 0);
      // Called in the same turn as the first load, which therefore cannot have finished yet.
      const second = engine.setAudioSource(playlist(items), 2);
      const error = await rejection(first);
      expectThat(error instanceof LoadInterruptedError, `a LoadInterruptedError, not ${String(error)}`);
      await second;
      await until(() => engine.processingState === 'ready', 'ready');
      expectThat(engine.currentIndex === 2 && engine.loadedUri === items[2], 'the newer item');
      const stopped = engine.setAudioSource(playlist(items), 1);
      await engine.stop();
      expectThat((await rejection(stopped)) instanceof LoadInterruptedError, 'stop interrupts a load');
      expectThat(engine.processingState === 'idle' && engine.loadedUri === null, 'idle, nothing loaded');
      // The interrupted load had already moved the index from 2 to 1; stopping drops the item but
      // does not take that move back.
      expectThat(engine.currentIndex === 1, 'the index kept after stop');
    },
  },
  {
    name: 'the rate holds from item to item; one that is not above 0 is ignored',
    async run({ engine, items, until }) {
      await engine.setAudioSource(playlist(items), 0);
      expectThat(engine.speed === 1, 'the rate 1 at first');
      await engine.setSpeed(1.5);
      // This call and the next must resolve and change nothing: a bad rate is dropped, not
      // reported.
      await engine.setSpeed(0);
      await engine.setSpeed(-1);
      expectThat(engine.speed === 1.5, `1.5 kept, not ${engine.speed}`);
      // A media element resets its playback rate when it loads, so an engine built on one has to
      // apply the rate again here.
      await engine.seek(0, 1);
      await until(() => engine.processingState === 'ready', 'the next item ready');
      expectThat(engine.speed === 1.5, 'the rate kept for the next item');
    },
  },
  {
    name: 'after release every request is ignored',
    async run({ engine, items }) {
      await engine.setAudioSource(playlist(items), 0);
      await engine.release();
      // Requests after the release must still resolve. Index 0 from the first load stays, which
      // shows that this load for 2 was not taken.
      await engine.setAudioSource(playlist(items), 2);
      await engine.play();
      expectThat(!engine.playing && engine.currentIndex === 0, 'nothing taken');
      expectThat(engine.processingState === 'idle' && engine.loadedUri === null, 'idle, nothing loaded');
    },
  },
];
