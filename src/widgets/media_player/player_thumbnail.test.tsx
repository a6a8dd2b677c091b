/*
 * Renders the thumbnail on the player fixture and drives its image load by hand: `renderThumbnail`
 * hands over the first load the component started, and a test then reports progress, success or
 * failure on it. Those calls sit inside `act`, so the new state is rendered before the assertions
 * read the DOM.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { PlayerThumbnail } from './player_thumbnail';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';

const ART = 'https://media.test/en/art_1.jpg';

async function renderThumbnail() {
  // The fixture has to be ready before the render, because the component looks up the page manager
  // and the platform while it builds.
  const { platform, manager } = await setUpPlayer();
  const view = render(<PlayerThumbnail availableHeight={1000} thumbnailUrl={ART} />);
  const load = platform.imageLoader.loads[0]!;
  return { ...view, platform, manager, load };
}

describe('PlayerThumbnail', () => {
  // Each pair holds the received bytes and the total: 250 of 1000 gives 25, while 1500 of 1000
  // gives no value and leaves the ring indeterminate.
  it.each([
    ['before any progress', null, null],
    ['without a total', [500, null], null],
    ['with received bytes within the total', [250, 1000], '25'],
    ['with all bytes of the total', [1000, 1000], '100'],
    ['with more bytes than the total', [1500, 1000], null],
  ] as const)('shows a ring while loading %s: value %s', async (_, progress, value) => {
    const { load } = await renderThumbnail();
    if (progress) act(() => load.progress(progress[0], progress[1]));
    const ring = screen.getByRole('progressbar', { name: 'Loading the artwork' });
    expect(ring.getAttribute('aria-valuenow')).toBe(value);
  });

  it('crops the loaded artwork into a circle of 0.42 h less its margins', async () => {
    const { container, load } = await renderThumbnail();
    const square = container.firstElementChild as HTMLElement;
    // At a height of 1000 the side is 0.42 × 1000 and the padding 0.02601 × 1000.
    expect([square.style.width, square.style.height, square.style.padding]).toEqual([
      '420px',
      '420px',
      '26.01px',
    ]);
    act(() => load.succeed('blob:art'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:art');
  });

  it('shows the error icon when the artwork fails', async () => {
    const { container, load } = await renderThumbnail();
    act(() => load.fail());
    expect(screen.getByRole('img', { name: 'The artwork did not load' })).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('tags the circle with the story playing, and keeps the image it opened with', async () => {
    const { container, platform, manager, load } = await renderThumbnail();
    act(() => load.succeed('blob:art'));
    const circle = container.querySelector<HTMLElement>('.player-thumbnail__circle')!;
    expect(circle.hasAttribute('data-shared-element')).toBe(false);
    setValue(manager.storyIdNotifier, 'en-1');
    expect(circle.getAttribute('data-shared-element')).toBe('en-1');
    setValue(manager.storyIdNotifier, 'en-2');
    expect(circle.getAttribute('data-shared-element')).toBe('en-2');
    // Two story changes leave the single load running its course, since only a new URL starts
    // another.
    expect(platform.imageLoader.loads.map((l) => [l.url, l.cancelled])).toEqual([[ART, false]]);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:art');
  });
});
