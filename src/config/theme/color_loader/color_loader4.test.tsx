/*
 * Renders the three-dot loader over a fake platform and inspects the animation groups that its
 * animator was asked to make. The tests follow one wave through its life: started, updated in
 * place, held, resumed and cancelled. Expected keyframes come from dotKeyframes itself, so these
 * tests check that the wave reaches the dots, not that its shape is right.
 */
import { render } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { setPlatform } from '@/platform/platform';
import { Palette } from '@/config/theme/palette';
import { ColorLoader4, type ColorLoader4Props } from './color_loader4';
import { DotType } from './dot_type';
import { dotKeyframes } from './dot_wave';

/**
 * Tests spread this first and override single props after it. The negative jump height moves dots
 * up, as translateY grows downwards.
 */
const feed: ColorLoader4Props = {
  firstDotColor: Palette.amber,
  secondDotColor: Palette.greyLilac,
  thirdDotColor: Palette.pink,
  period: 1200,
  dotShape: DotType.circle,
  jumpHeight: -30,
};

let platform: FakePlatform;

// A new platform for each test keeps the group counts below from including waves of earlier tests.
beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
});

const dotColours = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>('.dot')].map((dot) => dot.style.background);

const transformAt = (keyframes: Keyframe[], index: number) => keyframes[index]!.transform;

describe('ColorLoader4', () => {
  it('starts one wave for its three dots, in their colours, with keyframes from the wave', () => {
    const { container } = render(<ColorLoader4 {...feed} />);
    expect(dotColours(container)).toEqual(['#f5aa41ff', '#8c8caaff', '#e64669ff'].map(hex));
    expect(platform.animator.groups).toHaveLength(1);
    const [group] = platform.animator.groups;
    expect(group!.periodMs).toBe(1200);
    const slots = [...container.querySelectorAll('.color-loader4__slot')];
    // Tracks must follow the slots' document order, or a dot would move with another dot's phase.
    expect(group!.tracks.map((t) => t.element)).toEqual(slots);
    const expected = dotKeyframes(1, -30);
    const middle = group!.tracks[1]!.keyframes;
    expect(middle.map((k) => k.offset)).toEqual(expected.map((k) => k.offset));
    // Compared as text, so the three decimals are part of what is expected.
    expect(transformAt(middle, 3)).toBe(`translateY(${expected[3]!.y.toFixed(3)}px)`);
  });

  it('takes new colours and jump height without restarting the wave; a new period is ignored', () => {
    // Starts at -10 so that the rerender, which falls back to -30, really changes the height.
    const { container, rerender } = render(<ColorLoader4 {...feed} jumpHeight={-10} />);
    const [group] = platform.animator.groups;
    const blueGrey = { firstDotColor: Palette.blueGrey, secondDotColor: Palette.blueGrey };
    rerender(<ColorLoader4 {...feed} {...blueGrey} thirdDotColor={Palette.blueGrey} period={600} />);

    expect(platform.animator.groups).toHaveLength(1);
    expect([group!.cancelled, group!.periodMs]).toEqual([false, 1200]);
    // This group was picked up before the rerender, so finding the -30 keyframes on it shows that
    // the running wave was updated and not replaced.
    expect(group!.tracks[1]!.keyframes).toEqual(
      dotKeyframes(1, -30).map(({ offset, y }) => ({ offset, transform: `translateY(${y.toFixed(3)}px)` })),
    );
    expect(dotColours(container)).toEqual(Array(3).fill(hex('#607d8bff')));
  });

  it('makes no wave until the dots jump, and holds it while they stand still again', () => {
    const { rerender } = render(<ColorLoader4 {...feed} jumpHeight={0} />);
    expect(platform.animator.groups).toEqual([]);
    rerender(<ColorLoader4 {...feed} />);
    const [group] = platform.animator.groups;
    expect(group!.running).toBe(true);
    expect(transformAt(group!.tracks[1]!.keyframes, 3)).toBe(
      `translateY(${dotKeyframes(1, -30)[3]!.y.toFixed(3)}px)`,
    );
    rerender(<ColorLoader4 {...feed} jumpHeight={0} />);
    // Held, not dropped: the count stays at 1 and the same group runs again once the height
    // returns.
    expect([platform.animator.groups.length, group!.running]).toEqual([1, false]);
    rerender(<ColorLoader4 {...feed} />);
    expect([platform.animator.groups.length, group!.running]).toEqual([1, true]);
  });

  it('cancels its wave when removed', () => {
    const { unmount } = render(<ColorLoader4 {...feed} />);
    unmount();
    expect(platform.animator.groups[0]!.cancelled).toBe(true);
  });
});

/** jsdom reports inline colours as rgb(); normalise the expected hex the same way. */
function hex(value: string): string {
  // The probe need not be in the document, since setting the style already parses the value. Text
  // that is no valid colour would read back as an empty string.
  const probe = document.createElement('span');
  probe.style.background = value;
  return probe.style.background;
}
