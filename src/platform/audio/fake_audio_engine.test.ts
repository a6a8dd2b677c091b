/*
 * Runs the shared engine contract against the fake, with a harness that moves playback by direct
 * calls instead of elapsed time.
 */
import { describe, it } from 'vitest';
import { FakeAudioEngine } from './fake_audio_engine';
import { ENGINE_CONTRACT, type EngineHarness } from './testing/engine_contract';

const ITEM_SECONDS = 2;

function fakeHarness(): EngineHarness {
  const engine = new FakeAudioEngine<string>();
  const missing = 'https://media.test/missing.mp3';
  engine.failingUris.add(missing);
  engine.durationOf = () => ITEM_SECONDS;
  return {
    engine,
    items: [1, 2, 3].map((n) => `https://media.test/story_${n}.mp3`),
    itemSeconds: ITEM_SECONDS,
    missing,
    breaking: 'https://media.test/long.opus',
    async until(check, what) {
      for (let turn = 0; turn < 50; turn++) {
        if (check()) return;
        // A timer turn lets queued microtasks run first, among them the fake's loads, so the next
        // check sees their result.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      throw new Error(`Waited for ${what}`);
    },
    async letPlay(seconds) {
      engine.timeUpdate(engine.position + seconds);
    },
    async playToEnd() {
      engine.finishItem();
    },
    async breakStream() {
      // The `breaking` URL is not in `failingUris`, so it loads normally and fails only here,
      // keeping its position.
      engine.failMidPlay();
    },
  };
}

describe('the fake audio engine, under the engine’s contract', () => {
  // A new harness per case keeps positions and pending loads from carrying over.
  it.each(ENGINE_CONTRACT)('$name', ({ run }) => run(fakeHarness()));
});
