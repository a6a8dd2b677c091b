/*
 * Checks the settings sheet, its share button and the top bar button that opens it. The tests
 * press real controls found by role and name, then compare the manager's state with what the page
 * shows, so both directions of the binding are covered. The sheet is rendered alone for its
 * controls and inside a navigator where closing and focus matter.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { PlayerAppBar } from './player_app_bar';
import { PlayerSettingsSheet } from './player_settings';
import { setUpPlayer } from '@/widgets/media_player/testing/player_fixture';
import { storyPlaylist } from '@/config/media_player/testing/playlist_fixture';

/**
 * Role queries are typed as plain elements; the cast reads the live checked state, which the
 * radios and the switch share.
 */
const checked = (radio: HTMLElement) => (radio as HTMLInputElement).checked;

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('Player settings', () => {
  it('offers the sleep timer and the speed as radio groups and the repeat as a switch, all applied at once', async () => {
    vi.useFakeTimers();
    const { manager } = await setUpPlayer();
    const done = vi.fn();
    render(<PlayerSettingsSheet onDone={done} />);
    const timer = screen.getByRole('radiogroup', { name: 'Sleep timer' });
    const speed = screen.getByRole('radiogroup', { name: 'Playback speed' });
    // Each radio sits inside its label, so the label's text is the caption, and the list checks
    // captions and order together.
    const names = (group: HTMLElement) =>
      within(group)
        .getAllByRole('radio')
        .map((radio) => radio.closest('label')!.textContent);
    expect(names(timer)).toEqual([
      'Off',
      '5 minutes',
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '60 minutes',
      'End of this story',
    ]);
    expect(names(speed)).toEqual(['0.75×', '1×', '1.25×', '1.5×', '1.75×', '2×']);
    expect(checked(within(timer).getByRole('radio', { name: 'Off' }))).toBe(true);
    expect(checked(within(speed).getByRole('radio', { name: '1×' }))).toBe(true);

    fireEvent.click(within(timer).getByRole('radio', { name: '30 minutes' }));
    fireEvent.click(within(speed).getByRole('radio', { name: '1.5×' }));
    expect(manager.sleepTimer.state.value).toMatchObject({ kind: 'minutes', minutes: 30 });
    expect(manager.playbackSpeed.notifier.value).toBe(1.5);
    expect(checked(within(speed).getByRole('radio', { name: '1.5×' }))).toBe(true);
    const repeat = screen.getByRole('switch', { name: 'Repeat this story' });
    expect(checked(repeat)).toBe(false);
    fireEvent.click(repeat);
    expect(manager.repeatStory.notifier.value).toBe(true);
    expect(checked(repeat)).toBe(true);
    expect(screen.getByText('30:00 left')).toBeTruthy();
    // 30 minutes are 1800 s, and 1800 - 61 = 1739 s is 28:59. The sheet's interval reads the time
    // left anew each second, and act lets the rebuild finish before the text is read.
    act(() => {
      vi.advanceTimersByTime(61_000);
    });
    expect(screen.getByText('28:59 left')).toBeTruthy();

    // This choice has no time left to count, so a fixed text takes the place of the countdown.
    fireEvent.click(within(timer).getByRole('radio', { name: 'End of this story' }));
    expect(screen.getByText('end of story')).toBeTruthy();
    fireEvent.click(within(timer).getByRole('radio', { name: 'Off' }));
    expect(manager.sleepTimer.state.value.kind).toBe('off');
    // The pattern is case-sensitive and does not match the chip "End of this story", so only the
    // status text could be found.
    expect(screen.queryByText(/left|end of story/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(done).toHaveBeenCalledOnce();
  });

  it('shares a link to the current story in its language, named by its title; no current story, no button', async () => {
    const { platform, manager } = await setUpPlayer();
    // Without a current item there is no text to share, and the button renders nothing.
    act(() => manager.audioHandler.currentItem.add(null));
    render(<PlayerSettingsSheet onDone={() => undefined} />);
    expect(screen.queryByRole('button', { name: 'Share this story' })).toBeNull();
    // The button rebuilds on the story id and then reads the current item, so the test sets both.
    act(() => {
      manager.audioHandler.currentItem.add({
        ...storyPlaylist(1, 'hi')[0]!,
        title: 'पहली कहानी',
        extras: { storyID: 'hi 1', language: 'हिन्दी' },
      });
      manager.storyIdNotifier.value = 'hi 1';
    });
    fireEvent.click(screen.getByRole('button', { name: 'Share this story' }));
    // Language and id are encoded separately: the space in the id becomes %20, while the slash
    // between them stays a separator.
    const hindi = encodeURIComponent('हिन्दी');
    expect(platform.shareSheet.shared).toEqual([
      `Listen to "पहली कहानी" on Quorlen Tavro Audio http://localhost:3000/?story=${hindi}/hi%201`,
    ]);
  });

  it('opens from the top bar as a dialog that back closes before the player, and gives the focus back', async () => {
    const { platform } = await setUpPlayer();
    const { navigator } = platform;
    // Two pages lie under the dialog, so a back that went too far would show in the list of
    // routes.
    navigator.push('page', () => 'catalogue');
    navigator.push('page', () => <PlayerAppBar availableHeight={800} />);
    render(<NavigatorView navigator={navigator} />);
    const button = screen.getByRole('button', { name: 'Player settings' });
    fireEvent.click(button);
    expect(screen.getByRole('dialog', { name: 'Player settings' })).toBeTruthy();
    // The focus is given back in a callback on the route's closing, so the test waits for back to
    // finish before looking.
    await act(async () => {
      await navigator.back();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // A dispatched click does not focus the button by itself, so focus found here was put there by
    // the closing.
    expect(document.activeElement).toBe(button);
    expect(navigator.routes.value.map((route) => route.kind)).toEqual(['page', 'page']);
  });

  // The parts of the hint keep a fixed order: timer, speed, repeat. A speed of 1 adds nothing.
  it.each<[string, boolean, number, boolean, string | null]>([
    ['nothing set', false, 1, false, null],
    ['a sleep timer', true, 1, false, 'sleep timer on'],
    ['another speed', false, 1.25, false, '1.25×'],
    ['the repeat', false, 1, true, 'repeat on'],
    ['all three', true, 1.25, true, 'sleep timer on, 1.25×, repeat on'],
  ])('with %s, shows a dot and says so in its name', async (_, timer, speed, repeat, hint) => {
    const { manager } = await setUpPlayer();
    const { container } = render(<PlayerAppBar availableHeight={800} />);
    act(() => {
      if (timer) manager.sleepTimer.set(15);
      manager.playbackSpeed.set(speed);
      manager.repeatStory.set(repeat);
    });
    const name = hint ? `Player settings (${hint})` : 'Player settings';
    expect(screen.getByRole('button', { name })).toBeTruthy();
    // Dot and name come from the same hint, so they must appear and vanish together.
    expect(container.querySelector('.player-settings-button__dot') !== null).toBe(hint !== null);
  });
});
