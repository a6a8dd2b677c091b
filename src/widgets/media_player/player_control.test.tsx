/*
 * Checks the row of player buttons from the outside: the notifiers of a prepared page manager are
 * set, then the buttons' names, glyphs, sizes and enabled states are read and clicked. The
 * manager's operations are replaced by spies, so a click is counted without any playback being
 * started.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import type { PageManager } from '@/config/media_player/page_manager';
import { Cicon, CTavro } from '@/config/theme/icon_font_glyphs';
import { PlayerControl } from './player_control';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';

type Operation = 'rewind' | 'previous' | 'play' | 'pause' | 'next' | 'fastForward';

/**
 * Replaces the six operations with spies that resolve at once. It has to run before the clicks;
 * the cast restores the key names that `Object.fromEntries` loses from the type.
 */
function spyOnOperations(manager: PageManager): Record<Operation, ReturnType<typeof vi.fn>> {
  const operations: Operation[] = ['rewind', 'previous', 'play', 'pause', 'next', 'fastForward'];
  return Object.fromEntries(
    operations.map((name) => [name, vi.spyOn(manager, name).mockResolvedValue(undefined)]),
  ) as Record<Operation, ReturnType<typeof vi.fn>>;
}

/** The glyph a button shows: its font family and code point. */
function glyph(button: HTMLElement): [string, number | undefined] {
  // A button without a font icon makes the helper throw on the next line, failing the test there.
  const icon = button.querySelector<HTMLElement>('.font-icon')!;
  // Quotes around the family name are removed so the comparison does not depend on how the DOM
  // writes them; the glyph is compared by code point, as it has no readable text.
  return [icon.style.fontFamily.replace(/['"]/g, ''), icon.textContent?.codePointAt(0)];
}

describe('PlayerControl', () => {
  // Only the playing state offers Pause; loading and stopped offer Play just as paused does.
  it.each([
    [ButtonState.playing, 'Pause', Cicon.pause, 'pause'],
    [ButtonState.paused, 'Play', Cicon.play, 'play'],
    [ButtonState.loading, 'Play', Cicon.play, 'play'],
    [ButtonState.stopped, 'Play', Cicon.play, 'play'],
  ] as const)('in state %s offers %s, glyph %s, calling %s', async (state, label, codePoint, operation) => {
    const { manager } = await setUpPlayer();
    const calls = spyOnOperations(manager);
    render(<PlayerControl availableHeight={800} />);
    // Set after the render, so the button has to follow the notifier and not merely start out
    // right.
    setValue(manager.playButtonNotifier, state);
    const button = screen.getByRole('button', { name: label });
    expect(glyph(button)).toEqual(['Cicon', codePoint]);
    fireEvent.click(button);
    expect(calls[operation]).toHaveBeenCalledOnce();
    // The opposite operation must stay uncalled, which catches a click that triggers both.
    expect(calls[operation === 'play' ? 'pause' : 'play']).not.toHaveBeenCalled();
  });

  // Being first disables Previous and being last disables Next, independently: a list of one
  // story, first and last at once, disables both.
  it.each([
    [true, true, false, false],
    [true, false, false, true],
    [false, true, true, false],
    [false, false, true, true],
  ])(
    'with first %s and last %s: previous enabled %s, next enabled %s',
    async (first, last, previous, next) => {
      const { manager } = await setUpPlayer();
      const calls = spyOnOperations(manager);
      render(<PlayerControl availableHeight={800} />);
      setValue(manager.firstItemNotifier, first);
      setValue(manager.lastItemNotifier, last);
      const previousButton = screen.getByRole('button', { name: 'Previous' });
      const nextButton = screen.getByRole('button', { name: 'Next' });
      expect([
        !(previousButton as HTMLButtonElement).disabled,
        !(nextButton as HTMLButtonElement).disabled,
      ]).toEqual([previous, next]);
      // Both are clicked whatever their state, as a disabled button must not pass the click on.
      // The unary plus below turns the expected booleans into call counts, 1 or 0.
      fireEvent.click(previousButton);
      fireEvent.click(nextButton);
      expect([calls.previous.mock.calls.length, calls.next.mock.calls.length]).toEqual([+previous, +next]);
    },
  );

  it('shows its glyphs at their sizes, and rewinds and fast-forwards always', async () => {
    const { manager } = await setUpPlayer();
    const calls = spyOnOperations(manager);
    const { container } = render(<PlayerControl availableHeight={1000} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('193.6px');
    // The buttons come in document order, so the indexes used below also fix their order from left
    // to right, with Play at 2.
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Rewind',
      'Previous',
      'Play',
      'Next',
      'Fast forward',
    ]);
    expect(buttons.map(glyph)).toEqual([
      ['Cicon', Cicon.rewind],
      ['CTavro', CTavro.previous],
      ['Cicon', Cicon.play],
      ['CTavro', CTavro.next],
      ['Cicon', Cicon.fastForward],
    ]);
    // Sizes are parsed back from the styles and compared with a tolerance, since the products are
    // not exact: Play's is 133.6 × 0.4288, about 57.29 pixels. The factors mirror each other
    // around Play.
    const sizes = buttons.map((b) => parseFloat(b.querySelector<HTMLElement>('.font-icon')!.style.fontSize));
    [0.2859, 0.3459, 0.4288, 0.3459, 0.2859].forEach((factor, i) =>
      expect(sizes[i]).toBeCloseTo(133.6 * factor, 6),
    );
    expect(buttons[2]!.style.padding).toBe('31px');
    // Neither the first nor the last item notifier is set here: these two buttons do not wait for
    // them.
    fireEvent.click(screen.getByRole('button', { name: 'Rewind' }));
    fireEvent.click(screen.getByRole('button', { name: 'Fast forward' }));
    expect([calls.rewind, calls.fastForward].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });
});
