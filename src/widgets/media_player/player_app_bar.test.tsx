/*
 * Checks the player's top bar against a prepared player: its status text must follow the play
 * button notifier, its sizes must scale with the available height, and its buttons must reach the
 * navigator and share sheet. `setUpPlayer` comes first in each test, as the bar looks up the page
 * manager while rendering.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { storePageUrl } from '@/config/global/app_settings';
import { PlayerAppBar } from './player_app_bar';
import { setUpPlayer, setValue } from '@/widgets/media_player/testing/player_fixture';

describe('PlayerAppBar', () => {
  it.each([
    [ButtonState.paused, 'Paused'],
    [ButtonState.playing, 'Playing'],
    [ButtonState.loading, 'Buffering...'],
    [ButtonState.stopped, 'Stopped'],
  ])('announces state %s as "%s" in a live region', async (state, text) => {
    const { manager } = await setUpPlayer();
    // Shown first with another state: the text must follow the change.
    setValue(
      manager.playButtonNotifier,
      state === ButtonState.paused ? ButtonState.playing : ButtonState.paused,
    );
    render(<PlayerAppBar availableHeight={800} />);
    setValue(manager.playButtonNotifier, state);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('is sized by h, pops the player on back and shares the store link', async () => {
    const { platform } = await setUpPlayer();
    // Two pages are pushed so that Back has one to remove and one to leave; the final checks show
    // that the player is the one that went.
    platform.navigator.push('page', () => 'catalogue');
    const player = platform.navigator.push('page', () => 'player');
    // A height of 1000 makes the factors easy to read: 0.08912 gives 89.12px, 0.0229 gives 22.9px
    // and 0.0305 gives 30.5.
    const { container } = render(<PlayerAppBar availableHeight={1000} />);
    expect((container.firstElementChild as HTMLElement).style.height).toBe('89.12px');
    expect(screen.getByRole('status').style.fontSize).toBe('22.9px');
    expect(screen.getByRole('button', { name: 'Back' }).querySelector('svg')?.getAttribute('width')).toBe(
      '30.5',
    );

    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(platform.shareSheet.shared).toEqual([
      `Check out this awesome Quorlen Tavro Audio app ${storePageUrl()}`,
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(platform.navigator.routes.value).toHaveLength(1);
    expect(platform.navigator.routes.value).not.toContain(player);
  });
});
