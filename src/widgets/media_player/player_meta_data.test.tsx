/*
 * Checks how the title and chapter lines pick their font size, width and language marks. Most
 * cases render the part against the fake platform, push values through the manager's notifiers and
 * read the resulting inline styles and attributes. Because the fake measurer's widths are plain
 * arithmetic, each expected size can be worked out by hand from the number of characters.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { KeptAhead } from '@/platform/ui/kept_ahead';
import { ObservableValue } from '@/platform/reactive/observable_value';
import { PlayerMetaData } from './player_meta_data';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';

// The fake measurer makes each character half as wide as the font size; at h = 1000 the title starts at 35.
describe('PlayerMetaData', () => {
  // The title has 18, 32 and 64 characters. At 35 the first is 18 × 17.5 = 315 wide and fits 360.
  // The second is 352 at 22 but 368 at 23. The third is still 384 at 12, so it stays at 12 and is
  // cut.
  it.each([
    ['a short title at its initial size', 'The Seven Lanterns', '35px', false],
    [
      'a longer one at the largest whole size that fits 360',
      'The Seven Lanterns of the Valley',
      '22px',
      false,
    ],
    [
      'an over-long one at 12, cut',
      'The Seven Lanterns of the Valley of the Silent Mountain Far Away',
      '12px',
      true,
    ],
  ])('shows %s', async (_, title, size, cut) => {
    const { manager } = await setUpPlayer();
    render(<PlayerMetaData availableHeight={1000} />);
    setValue(manager.titleNotifier, title);
    const line = screen.getByText(title);
    expect([line.style.fontSize, line.classList.contains('auto-size-text--cut')]).toEqual([size, cut]);
  });

  it('built ahead, fits the texts last warmed up at idle, at the sizes its opening will ask for', async () => {
    vi.useFakeTimers();
    const { platform } = await setUpPlayer();
    const measurer = platform.textMeasurer;
    // The texts must be warm before the idle callbacks run, because the walk reads them by index
    // and ends at the first missing one.
    measurer.warmUp(['The Seven Lanterns of the Valley', 'Chapter 2']);
    const width = vi.spyOn(measurer, 'width');
    render(
      <KeptAhead.Provider value={{ ahead: new ObservableValue(true), discard: () => undefined }}>
        <PlayerMetaData availableHeight={1000} />
      </KeptAhead.Provider>,
    );
    // The render has already measured the lines' own texts; clearing the calls leaves only what
    // the idle callbacks ask for.
    width.mockClear();
    // Each idle callback fits one text and queues the next, so the timers have to run until none
    // is left.
    await act(async () => void (await vi.runAllTimersAsync()));
    // Title and chapter lines each walk both warm texts, starting from 35 and from 25. The
    // chapter's entry at 25 therefore comes from the chapter line's walk.
    const asked = new Set(width.mock.calls.map(([text, size]) => `${text} ${size}`));
    // The title's fit lands on 22 and tries 23; the chapter fits at its initial 25.
    for (const fitted of [
      'The Seven Lanterns of the Valley 22',
      'The Seven Lanterns of the Valley 23',
      'Chapter 2 25',
    ])
      expect(asked).toContain(fitted);
    vi.useRealTimers();
  });

  it('fits its lines to the screen when it is narrower than 360, and sizes the chapter apart', async () => {
    const { platform, manager } = await setUpPlayer();
    const { container } = render(<PlayerMetaData availableHeight={1000} />);
    setValue(manager.titleNotifier, 'The Seven Lanterns of the Valley');
    setValue(manager.chapterNotifier, 'Chapter 2');
    // The screen shrinks after the first build, so this also covers the lines being fitted again
    // to a new width.
    act(() => platform.screenMetrics.set(320, 640));
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['320px', '100px']);
    // 32 characters at 20 are exactly 320 wide: a line as wide as its limit still counts as
    // fitting.
    expect(screen.getByText('The Seven Lanterns of the Valley').style.fontSize).toBe('20px');
    expect(screen.getByText('Chapter 2').style.fontSize).toBe('25px');
  });

  // At h = 200 the shares are 0.035 × 200 = 7 and 0.025 × 200 = 5. Both texts are short enough to
  // keep their initial size, so the limit of 11 shows by itself.
  it.each([
    ['taller than wide keeps the shares, however small', 300, 600, ['7px', '5px']],
    ['wider than tall shows no text under 11 px', 600, 300, ['11px', '11px']],
  ])('on a page %s', async (_, width, height, sizes) => {
    const { platform, manager } = await setUpPlayer();
    act(() => platform.screenMetrics.set(width, height));
    render(<PlayerMetaData availableHeight={200} />);
    setValue(manager.titleNotifier, 'Dawn');
    setValue(manager.chapterNotifier, 'Chapter 2');
    expect([screen.getByText('Dawn').style.fontSize, screen.getByText('Chapter 2').style.fontSize]).toEqual(
      sizes,
    );
  });

  // An empty name becomes null before the lookup; the lines then carry no language, which reads
  // back as an empty string, and their letters set the direction.
  it.each([
    ['اردو', ['ur', 'rtl']],
    ['हिन्दी', ['hi', 'auto']],
    ['', ['', 'auto']],
  ])('marks the title and chapter of a story in %j with its language', async (name, [lang, dir]) => {
    const { manager } = await setUpPlayer();
    render(<PlayerMetaData availableHeight={1000} />);
    setValue(manager.titleNotifier, 'Title');
    setValue(manager.chapterNotifier, 'Chapter');
    setValue(manager.languageNotifier, name);
    for (const line of [screen.getByRole('heading', { level: 1 }), screen.getByText('Chapter')])
      expect([line.lang, line.dir]).toEqual([lang, dir]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Title');
  });
});
