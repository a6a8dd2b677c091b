import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Seconds } from '@/platform/audio/audio_engine';
import { POSITION_UPDATE_PERIOD } from '@/platform/audio/background_audio_service';
import type { PageManager } from '@/config/media_player/page_manager';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
import { Palette } from '@/config/theme/palette';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { px, type PlayerPartProps } from './player_part';
import {
  barFraction,
  formatTime,
  keyTarget,
  positionAt,
  ThumbDrag,
  ThumbSlide,
  type SlideCourse,
} from './progress_bar';
import { ShownProgress, type ShownProgressState } from './shown_progress';
import './player_slider.css';

interface PlayerSliderProps extends PlayerPartProps {
  /** The full screen width. */
  screenWidth: number;
}

/** The progress to show; the caller rebuilds only when `ShownProgress` publishes a new one. */
function useShownProgress(manager: PageManager): ShownProgressState {
  const { clock } = getPlatform();
  const [shown] = useState(
    () =>
      new ShownProgress(
        manager.progressNotifier,
        manager.playButtonNotifier,
        manager.playbackSpeed.notifier,
        clock,
      ),
  );
  useLayoutEffect(() => shown.watch(), [shown]);
  return useObservable(shown.value);
}

/** The seek bar row: position, buffered part and duration of the story playing. */
export function PlayerSlider({ availableHeight: h, screenWidth }: PlayerSliderProps) {
  const manager = getIt.get(PageManagerToken);
  const {
    progress: { current, buffered, total },
    rate,
  } = useShownProgress(manager);
  const red = Palette.redAccent;
  return (
    <div class="player-slider" style={{ minHeight: px(0.0666 * h), padding: `0 ${px(0.037 * screenWidth)}` }}>
      <ProgressBar
        progress={current}
        buffered={buffered}
        total={total}
        rate={rate}
        onSeek={(position) => void manager.seek(position)}
        barHeight={5}
        baseBarColor={Palette.sliderBase}
        progressBarColor={red}
        bufferedBarColor={Palette.sliderBuffered}
        thumbRadius={0.0093 * h}
        thumbColor={red}
        labelGap={0.0127 * h}
      />
    </div>
  );
}

export interface ProgressBarProps {
  progress: Seconds;
  buffered: Seconds;
  total: Seconds;
  /**
   * Story seconds per second at which the position moves on from `progress` (0: it stands); the thumb and
   * the fill move on their own at that rate.
   */
  rate: number;
  /** Once per drag, when it ends, and once per key step. */
  onSeek: (position: Seconds) => void;
  barHeight: number;
  baseBarColor: string;
  progressBarColor: string;
  bufferedBarColor: string;
  thumbRadius: number;
  thumbColor: string;
  /** Between the bar and the time labels under it. */
  labelGap: number;
}

/**
 * A seek bar with round ends, a thumb that may reach past them, and the thumb's time and the total under
 * it. While dragged, the thumb and its time follow the finger and nothing seeks; a cancelled drag seeks
 * nothing.
 */
export function ProgressBar(props: ProgressBarProps) {
  const { progress, buffered, total, rate, onSeek, barHeight, thumbRadius } = props;
  const { animator, clock } = getPlatform();
  const track = useRef<HTMLDivElement>(null);
  const played = useRef<HTMLDivElement>(null);
  const rail = useRef<HTMLDivElement>(null);
  const [drag] = useState(() => new ThumbDrag());
  const [thumbSlide] = useState(() => new ThumbSlide(() => clock.now()));
  // Where the drag holds the thumb, as this build shows it.
  const [held, setHeld] = useState<Seconds | null>(null);
  const shown = held ?? progress;
  const dragging = held !== null;
  // While playing, thumb and fill slide to the end over the time left, off the main thread. A new second
  // on the same course keeps the slide and the styles it started from; a jump, a pause or a new speed or
  // total starts another.
  const course: SlideCourse | null =
    rate > 0 && !dragging && total > 0 && Number.isFinite(total)
      ? thumbSlide.follow(progress, total, rate)
      : null;
  const base = course?.from ?? shown;
  // Transforms only: the bar then needs no layout, just compositing.
  const scaleX = (position: Seconds) => `scaleX(${barFraction(position, total)})`;
  const translateX = (position: Seconds) => `translateX(${barFraction(position, total) * 100}%)`;
  useLayoutEffect(() => {
    thumbSlide.show(course);
    if (!course || !played.current || !rail.current) return;
    // The course's total and rate are this build's.
    const { from } = course;
    if (barFraction(from, total) >= 1) return;
    const durationMs = ((total - from) * 1000) / rate;
    const slide = animator.slide(
      [
        { element: played.current, keyframes: [{ transform: scaleX(from) }, { transform: 'scaleX(1)' }] },
        {
          element: rail.current,
          keyframes: [{ transform: translateX(from) }, { transform: 'translateX(100%)' }],
        },
      ],
      durationMs,
      // In steps at the pace of the position's updates: the thumb moves as often as it would be rebuilt
      // for each, and the compositor draws no frame in between.
      durationMs / POSITION_UPDATE_PERIOD,
    );
    return () => slide.cancel();
    // The fractions follow from the course.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [animator, thumbSlide, course]);
  const at = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    return box ? positionAt(clientX - box.left, box.width, total) : 0;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0 || !(total > 0)) return;
    track.current?.setPointerCapture(event.pointerId);
    drag.start(at(event.clientX));
    setHeld(drag.position);
  };
  const onPointerMove = (event: PointerEvent) => {
    if (drag.position === null) return;
    drag.move(at(event.clientX));
    setHeld(drag.position);
  };
  const onPointerUp = () => {
    const position = drag.end();
    if (position === null) return;
    onSeek(position);
    setHeld(drag.position);
  };
  const cancel = () => {
    if (drag.position === null) return;
    drag.cancel();
    setHeld(drag.position);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') return cancel();
    const target = keyTarget(event.key, shown, total);
    if (target === null) return;
    event.preventDefault();
    onSeek(target);
  };

  return (
    <div class="progress-bar">
      <div
        ref={track}
        class="progress-bar__track"
        style={{ height: px(Math.max(barHeight, 2 * thumbRadius)) }}
        role="slider"
        tabIndex={0}
        aria-label="Position"
        aria-valuemin={0}
        aria-valuemax={Math.round(Math.max(total, 0))}
        aria-valuenow={Math.round(Math.min(Math.max(shown, 0), Math.max(total, 0)))}
        aria-valuetext={`${formatTime(shown)} of ${formatTime(total)}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={cancel}
        onLostPointerCapture={cancel}
        onKeyDown={onKeyDown}
      >
        <div
          class="progress-bar__bar"
          style={{
            height: px(barHeight),
            borderRadius: px(barHeight / 2),
            background: props.baseBarColor,
          }}
        >
          <div
            class="progress-bar__fill"
            style={{ transform: scaleX(buffered), background: props.bufferedBarColor }}
          />
          <div
            ref={played}
            class="progress-bar__fill"
            style={{ transform: scaleX(base), background: props.progressBarColor }}
          />
        </div>
        <div ref={rail} class="progress-bar__rail" style={{ transform: translateX(base) }}>
          <div
            class="progress-bar__thumb"
            style={{
              width: px(2 * thumbRadius),
              height: px(2 * thumbRadius),
              margin: `${px(-thumbRadius)} 0 0 ${px(-thumbRadius)}`,
              background: props.thumbColor,
            }}
          />
        </div>
      </div>
      {/* The slider's value text says both already. */}
      <div class="progress-bar__labels" aria-hidden="true" style={{ marginTop: px(props.labelGap) }}>
        <span>{formatTime(shown)}</span>
        <span>{formatTime(total)}</span>
      </div>
    </div>
  );
}
