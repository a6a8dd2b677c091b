/** One element's part of a group of repeating animations. */
export interface AnimationTrack {
  element: Element;
  keyframes: Keyframe[];
}

/** Repeating animations that run on one clock. */
export interface AnimationGroup {
  /** Replaces one track's keyframes; the group keeps its time, so the motion does not restart. */
  setKeyframes(track: number, keyframes: Keyframe[]): void;
  /**
   * Holds every track where it is, or lets them go on as if they had never been held: on the group's own
   * clock, not from where they stopped. A new group runs.
   */
  setRunning(running: boolean): void;
  /** Stops every track and removes its effect. */
  cancel(): void;
}

/** A one-off motion of some tracks; each keeps its last keyframe when done, until cancelled. */
export interface Slide {
  cancel(): void;
}

/** Runs keyframe animations off the main thread where the browser can (transform, opacity). */
export interface Animator {
  /** Starts the tracks repeating forever with one shared start time, so they never drift apart. */
  repeatTogether(tracks: readonly AnimationTrack[], periodMs: number): AnimationGroup;
  /**
   * Runs the tracks once, linearly over `durationMs`, with one shared start time; in `steps` equal steps
   * when given, each one a step after its time has passed, so that the page draws a frame per step only.
   */
  slide(tracks: readonly AnimationTrack[], durationMs: number, steps?: number): Slide;
}

/** The Web Animations API; where an element has none, nothing moves. */
export class WebAnimator implements Animator {
  repeatTogether(tracks: readonly AnimationTrack[], periodMs: number): AnimationGroup {
    const animations = tracks.map(({ element, keyframes }) =>
      typeof element.animate === 'function'
        ? element.animate(keyframes, { duration: periodMs, iterations: Infinity, easing: 'linear' })
        : null,
    );
    const start = document.timeline?.currentTime ?? null;
    if (start !== null) for (const animation of animations) if (animation) animation.startTime = start;
    return {
      setKeyframes: (track, keyframes) => {
        const effect = animations[track]?.effect;
        if (effect instanceof KeyframeEffect) effect.setKeyframes(keyframes);
      },
      setRunning: (running) => {
        for (const animation of animations) {
          if (!animation) continue;
          if (!running) animation.pause();
          // A start time puts a held animation back on the clock it started on.
          else if (start !== null) animation.startTime = start;
          else animation.play();
        }
      },
      cancel: () => {
        for (const animation of animations) animation?.cancel();
      },
    };
  }

  slide(tracks: readonly AnimationTrack[], durationMs: number, steps?: number): Slide {
    const easing = steps === undefined ? 'linear' : `steps(${Math.max(1, Math.round(steps))}, jump-end)`;
    const animations = tracks.map(({ element, keyframes }) =>
      typeof element.animate === 'function'
        ? element.animate(keyframes, { duration: durationMs, easing, fill: 'forwards' })
        : null,
    );
    const start = document.timeline?.currentTime ?? null;
    if (start !== null) for (const animation of animations) if (animation) animation.startTime = start;
    return {
      cancel: () => {
        for (const animation of animations) animation?.cancel();
      },
    };
  }
}
