/*
 * An Animator that moves nothing and records what it was asked to do. Each call adds an object to
 * `slides` or `groups` and returns that same object, so a test can read its tracks, timing and
 * flags while the code under test works it.
 */
import { type AnimationGroup, type AnimationTrack, type Animator, type Slide } from './animator';

export interface FakeSlide extends Slide {
  readonly tracks: AnimationTrack[];
  readonly durationMs: number;
  readonly steps: number | undefined;
  cancelled: boolean;
}

export interface FakeAnimationGroup extends AnimationGroup {
  readonly tracks: AnimationTrack[];
  readonly periodMs: number;
  cancelled: boolean;
  running: boolean;
}

export class FakeAnimator implements Animator {
  readonly groups: FakeAnimationGroup[] = [];
  readonly slides: FakeSlide[] = [];

  slide(tracks: readonly AnimationTrack[], durationMs: number, steps?: number): FakeSlide {
    // Each track is copied one level deep, so replacing a track's keyframes later leaves the
    // caller's object alone.
    const slide: FakeSlide = {
      tracks: tracks.map((track) => ({ ...track })),
      durationMs,
      steps,
      cancelled: false,
      cancel() {
        slide.cancelled = true;
      },
    };
    this.slides.push(slide);
    return slide;
  }

  repeatTogether(tracks: readonly AnimationTrack[], periodMs: number): FakeAnimationGroup {
    const group: FakeAnimationGroup = {
      tracks: tracks.map((track) => ({ ...track })),
      periodMs,
      cancelled: false,
      running: true,
      setKeyframes(track, keyframes) {
        const target = group.tracks[track];
        // Stricter than WebAnimator, which ignores a track it does not have: here a wrong index or
        // a cancelled group fails the test.
        if (!target || group.cancelled) throw new Error('No such running track');
        target.keyframes = keyframes;
      },
      setRunning(running) {
        if (group.cancelled) throw new Error('The group is cancelled');
        group.running = running;
      },
      cancel() {
        group.cancelled = true;
      },
    };
    this.groups.push(group);
    return group;
  }
}
