/*
 * Draws the story the player holds and keeps its button, its spoken status and its progress line
 * in step with the player. The button's state comes from the page manager's notifier, and taps go
 * back to the same manager, so the bar holds no playing state of its own. The progress line is a
 * separate component: its updates redraw the line without redrawing the texts and buttons. Between
 * updates an animation carries the line on towards the story's end.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { textLanguage } from '@/config/global/data/language_list_generator';
import type { NowPlaying } from '@/config/media_list/now_playing';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { getIt } from '@/config/media_player/services/registry';
import { Icon } from '@/config/theme/icons';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { barFraction, ThumbSlide } from '@/widgets/media_player/progress_bar';
import { ShownProgress } from '@/widgets/media_player/shown_progress';
import './now_playing_bar.css';

/**
 * Keyed by the whole enum, so a state added there without a text here fails the type check.
 */
const STATUS_TEXTS: Record<ButtonState, string> = {
  [ButtonState.paused]: 'Paused',
  [ButtonState.playing]: 'Playing',
  [ButtonState.loading]: 'Buffering...',
  [ButtonState.stopped]: 'Stopped',
};

interface NowPlayingBarProps {
  story: NowPlaying;
  /** A tap on the bar, outside its button: the player page of the story. */
  onOpen: () => void;
}

/**
 * The story the player holds, above the catalogue's banner: its number, title and chapter, play or pause,
 * and a thin line of its progress.
 */
export function NowPlayingBar({ story, onOpen }: NowPlayingBarProps) {
  const manager = getIt.get(PageManagerToken);
  const button = useObservable(manager.playButtonNotifier);
  // Loading and stopped count as not playing: in both the button shows the play icon and a tap
  // calls play().
  const playing = button === ButtonState.playing;
  const number = String(story.index + 1);
  // Title and chapter are marked with the story's own language and direction, which may differ
  // from those of the app's English labels around them.
  const { lang, dir } = textLanguage(story.language);
  return (
    <aside class="now-playing" aria-label="Now playing">
      <ProgressLine manager={manager} />
      <button
        type="button"
        class="now-playing__open"
        aria-label={`Open the player: ${number} ${story.title}`}
        onClick={onOpen}
      >
        <span class="now-playing__circle" aria-hidden="true">
          {number}
        </span>
        <span class="now-playing__texts" aria-hidden="true">
          <span class="now-playing__title" lang={lang} dir={dir}>
            {story.title}
          </span>
          {story.chapter !== null && (
            <span class="now-playing__chapter" lang={lang} dir={dir}>
              {story.chapter}
            </span>
          )}
        </span>
      </button>
      <button
        type="button"
        class="icon-button now-playing__toggle"
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => void (playing ? manager.pause() : manager.play())}
      >
        <Icon name={playing ? 'pause' : 'play'} size={28} />
      </button>
      <span class="visually-hidden" aria-live="polite">
        {STATUS_TEXTS[button]}
      </span>
    </aside>
  );
}

/** The played part, rebuilt at most once a second and moved on the compositor between. */
function ProgressLine({ manager }: { manager: PageManager }) {
  const { animator, clock } = getPlatform();
  // Made once and kept across renders, so a redraw does not start a new watch; a different manager
  // would need the component mounted anew.
  const [progress] = useState(
    () =>
      new ShownProgress(
        manager.progressNotifier,
        manager.playButtonNotifier,
        manager.playbackSpeed.notifier,
        clock,
      ),
  );
  // Whatever watch() returns is handed to the hook as its clean-up.
  useLayoutEffect(() => progress.watch(), [progress]);
  const {
    progress: { current, total },
    rate,
  } = useObservable(progress.value);
  const fill = useRef<HTMLDivElement>(null);
  const [slide] = useState(() => new ThumbSlide(() => clock.now()));
  // A slide needs a moving position and a finite end. Paused (rate 0), or with the length still 0
  // or infinite, there is no course and the line rests at the current position.
  const course = rate > 0 && total > 0 && Number.isFinite(total) ? slide.follow(current, total, rate) : null;
  // The inline style and the first keyframe both start from the course's own position, so the line
  // does not jump when the slide begins.
  const from = course?.from ?? current;
  useLayoutEffect(() => {
    slide.show(course);
    // A line that is already full has nowhere left to slide.
    if (!course || !fill.current || barFraction(course.from, course.total) >= 1) return;
    // From 30 to 90 seconds at rate 1.5, the slide takes 60 × 1000 / 1.5 = 40,000 ms. The 60
    // seconds of story are also its number of steps, so it moves about every 667 ms.
    const durationMs = ((course.total - course.from) * 1000) / course.rate;
    const running = animator.slide(
      [
        {
          element: fill.current,
          keyframes: [
            { transform: `scaleX(${barFraction(course.from, course.total)})` },
            { transform: 'scaleX(1)' },
          ],
        },
      ],
      durationMs,
      // A step a second of the story: the line moves no more often than that.
      course.total - course.from,
    );
    // A new course or an unmount ends the old slide first, so two never pull at the same line. An
    // unchanged course object leaves the running one alone.
    return () => running.cancel();
  }, [animator, slide, course]);
  return (
    <div class="now-playing__progress" aria-hidden="true">
      <div
        ref={fill}
        class="now-playing__played"
        style={{ transform: `scaleX(${barFraction(from, total)})` }}
      />
    </div>
  );
}
