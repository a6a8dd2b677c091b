/*
 * Checks the position slider through what it shows, the seeks it asks for and the slides it starts
 * on the fake animator. Progress, play state and speed are pushed in through the manager's
 * notifiers, while seek is replaced by a spy, so a seek never moves the position by itself. The
 * tests of the running slide also set the fake clock by hand before each progress update, because
 * whether an update is on course depends on the time passed.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { ProgressState } from '@/config/media_player/notifiers/progress_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import type { FakePlatform } from '@/platform/fake_platform';
import { PlayerSlider } from './player_slider';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';

let manager: PageManager;
let platform: FakePlatform;
let seek: ReturnType<typeof vi.fn>;

// Each test gets a fresh manager and platform, so recorded seeks and slides start from nothing.
beforeEach(async () => {
  ({ manager, platform } = await setUpPlayer());
  seek = vi.spyOn(manager, 'seek').mockResolvedValue(undefined);
});

/** The slider over a bar 200 pixels long from x = 100, at 30 s of 120 s. */
function renderSlider() {
  const view = render(<PlayerSlider availableHeight={1000} screenWidth={400} />);
  // Position 30, buffered 60 and duration 120, in seconds: a quarter played and half buffered.
  setValue(manager.progressNotifier, new ProgressState(30, 60, 120));
  const slider = screen.getByRole('slider', { name: 'Position' });
  // The faked box is what clientX is measured against: 150 lies 50 of 200 pixels in, a quarter of
  // the bar, or 30 s of 120.
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 0, 200, 18));
  // A dispatched event has no real pointer behind it to capture, so the call is stubbed out.
  slider.setPointerCapture = () => undefined;
  // Reads the page anew at each call, so one function serves before and after an update.
  const labels = () =>
    [...view.container.querySelectorAll('.progress-bar__labels span')].map((s) => s.textContent);
  return { ...view, slider, labels };
}

/** Where the thumb stands, in % of the track. */
const thumbLeft = (container: Element) =>
  container
    .querySelector<HTMLElement>('.progress-bar__rail')!
    .style.transform.replace(/translateX\((.*)\)/, '$1');

describe('PlayerSlider', () => {
  it('shows position, buffered part and duration, sized by h and the screen width', () => {
    const { container, slider, labels } = renderSlider();
    const row = container.firstElementChild as HTMLElement;
    expect([row.style.minHeight, row.style.padding]).toEqual(['66.6px', '0px 14.8px']);
    expect(labels()).toEqual(['0:30', '2:00']);
    // The fills come in document order, the buffered one first: 60 / 120 = 0.5 and 30 / 120 =
    // 0.25.
    const [buffered, played] = [...container.querySelectorAll<HTMLElement>('.progress-bar__fill')];
    expect([buffered!.style.transform, played!.style.transform, thumbLeft(container)]).toEqual([
      'scaleX(0.5)',
      'scaleX(0.25)',
      '25%',
    ]);
    expect(container.querySelector<HTMLElement>('.progress-bar__thumb')!.style.width).toBe('18.6px');
    expect(slider.getAttribute('aria-valuetext')).toBe('0:30 of 2:00');
    expect([slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuemax')]).toEqual([
      '30',
      '120',
    ]);
  });

  it('moves only the thumb and its label while dragged, and seeks once where the drag ends', () => {
    const { container, slider, labels } = renderSlider();
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 150 });
    // x = 200 is halfway along the bar, so the label shows 60 s as 1:00.
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 200 });
    // A position tick during the drag does not take the thumb back.
    setValue(manager.progressNotifier, new ProgressState(31, 60, 120));
    expect([labels(), thumbLeft(container)]).toEqual([['1:00', '2:00'], '50%']);
    expect(seek).not.toHaveBeenCalled();
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 250 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 250 });
    // A browser reports the lost capture after the release as well; it must neither seek again nor
    // undo the seek.
    fireEvent.lostPointerCapture(slider, { pointerId: 1 });
    // x = 250 is three quarters of the bar, and 0.75 × 120 = 90.
    expect(seek.mock.calls).toEqual([[90]]);
    // With the drag over, the label shows the notifier's position again, which is the 31 s from
    // the tick during the drag.
    expect(labels()).toEqual(['0:31', '2:00']);
  });

  it.each([
    ['the pointer is cancelled', (slider: HTMLElement) => fireEvent.pointerCancel(slider, { pointerId: 1 })],
    ['the capture is lost', (slider: HTMLElement) => fireEvent.lostPointerCapture(slider, { pointerId: 1 })],
    ['Escape is pressed', (slider: HTMLElement) => fireEvent.keyDown(slider, { key: 'Escape' })],
  ])('seeks nothing when %s, and the thumb goes back', (_, cancel) => {
    const { container, slider } = renderSlider();
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 150 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 280 });
    cancel(slider);
    // The release still comes after the cancel. At x = 280 it would seek to 0.9 × 120 = 108 s if
    // the drag were still alive.
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 280 });
    expect(seek).not.toHaveBeenCalled();
    expect(thumbLeft(container)).toBe('25%');
  });

  it('seeks by a step per key, and does not drag before the duration is known', () => {
    const { slider } = renderSlider();
    // An arrow moves 5 s, from 30 to 35, and End goes to the duration.
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'End' });
    expect(seek.mock.calls).toEqual([[35], [120]]);
    // With a duration of 0 no place on the bar stands for a time, so the press and release add
    // nothing to the two seeks made by keys.
    setValue(manager.progressNotifier, new ProgressState(0, 0, 0));
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 150 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    expect(seek).toHaveBeenCalledTimes(2);
  });

  it('slides thumb and fill to the end in steps while playing, started again only for a jump, a speed or a pause', () => {
    const now = (time: number) => platform.clock.set(time);
    // Set before the slider is built, so that the slide's course starts from 30 s at time 1000.
    now(1000);
    const { container, labels } = renderSlider();
    setValue(manager.playButtonNotifier, ButtonState.playing);
    // The animator's list keeps cancelled slides: filtering shows what still runs, while the
    // list's length tells whether a new one was started.
    const running = () => platform.animator.slides.filter((slide) => !slide.cancelled);
    // A position update every 200 ms, so 450 steps over the 90 s left.
    expect(
      running().map((slide) => [slide.durationMs, slide.steps, slide.tracks.map((track) => track.keyframes)]),
    ).toEqual([
      [
        90_000,
        450,
        [
          [{ transform: 'scaleX(0.25)' }, { transform: 'scaleX(1)' }],
          [{ transform: 'translateX(25%)' }, { transform: 'translateX(100%)' }],
        ],
      ],
    ]);
    const started = platform.animator.slides.length;
    // 400 ms on, a position of 30.4 is just where the slide should be, and the shown second has
    // not changed.
    now(1400);
    setValue(manager.progressNotifier, new ProgressState(30.4, 60, 120));
    expect(labels()).toEqual(['0:30', '2:00']);

    // A new second on the course: the labels follow, the slide and the bar's styles stay.
    now(2000);
    setValue(manager.progressNotifier, new ProgressState(31, 60, 120));
    expect(labels()).toEqual(['0:31', '2:00']);
    expect(platform.animator.slides).toHaveLength(started);
    // The inline style keeps the place of the last start; the slide itself carries the thumb on
    // from there.
    expect(thumbLeft(container)).toBe('25%');

    setValue(manager.progressNotifier, new ProgressState(31.1, 60, 120));
    // The clock still stands at 2000, where the course expects 31 s, so 31.9 is 0.9 s ahead and
    // counts as a jump. The old slide is cancelled and a new one covers the 120 - 31.9 = 88.1 s
    // left.
    setValue(manager.progressNotifier, new ProgressState(31.9, 60, 120));
    expect(running().map((slide) => slide.durationMs)).toEqual([88_100]);
    expect(thumbLeft(container)).toBe(`${(31.9 / 120) * 100}%`);

    // At double speed the same 88.1 s take 44.05 s.
    setValue(manager.playbackSpeed.notifier, 2);
    expect(running().map((slide) => slide.durationMs)).toEqual([44_050]);

    setValue(manager.playButtonNotifier, ButtonState.paused);
    expect(running()).toEqual([]);
  });

  it('stops the thumb where playback stands at a pause, not where the last build showed it', () => {
    const now = (time: number) => platform.clock.set(time);
    now(1000);
    const { container, labels } = renderSlider();
    setValue(manager.playButtonNotifier, ButtonState.playing);
    now(1900);
    // 0.9 s after the start, 30.9 is on course and within the same shown second, so the style
    // keeps its 25%.
    setValue(manager.progressNotifier, new ProgressState(30.9, 60, 120));
    expect(thumbLeft(container)).toBe('25%');
    // The pause ends the slide, so the style has to take over the true position, 30.9 / 120 =
    // 25.75%; the label drops the fraction and stays at 0:30.
    setValue(manager.playButtonNotifier, ButtonState.paused);
    expect([thumbLeft(container), labels()]).toEqual([`${(30.9 / 120) * 100}%`, ['0:30', '2:00']]);
  });
});
