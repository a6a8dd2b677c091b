import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { OverlayController } from './overlay_controller';

const page = (text: string) => () => <p>{text}</p>;

describe('AppNavigator', () => {
  it('pops a pushed page on back and answers exit at the last page', async () => {
    const nav = new AppNavigator();
    nav.push('page', page('home'));
    const player = nav.push('page', page('player'));
    expect(await nav.back()).toBe('handled');
    expect(await player.closed).toBeUndefined();
    expect(nav.routes.value).toHaveLength(1);
    expect(await nav.back()).toBe('exit');
  });

  it('keeps an entry whose back handler refuses, and closes the drawer or a dialog before the page', async () => {
    const nav = new AppNavigator();
    let allow = false;
    nav.push('page', page('home'), { onWillPop: () => allow });
    expect(await nav.back()).toBe('handled');
    const drawer = new OverlayController(nav);
    drawer.open();
    expect(drawer.isOpen.value).toBe(true);
    await nav.back();
    expect(drawer.isOpen.value).toBe(false);
    const dialog = nav.push('dialog', page('ask'));
    await nav.back();
    expect(await dialog.closed).toBeUndefined();
    allow = true;
    expect(await nav.back()).toBe('exit');
  });

  it('replaces or withdraws an entry alone, leaving those above it; an entry gone takes no replacement', async () => {
    let later: (() => void) | undefined;
    const nav = new AppNavigator((update) => (later = update));
    const home = nav.push('page', page('home'));
    const guard = nav.push('overlay', () => null);
    const above = nav.push('overlay', () => null);
    const player = nav.replace(guard, 'page', page('player'));
    // The page change waits for its transition; until then the old entry stands.
    expect(nav.routes.value).toEqual([home, guard, above]);
    later!();
    expect(nav.routes.value).toEqual([home, player, above]);
    expect(await guard.closed).toBeUndefined();

    const second = nav.push('overlay', () => null);
    const dropped = nav.replace(second, 'page', page('player'));
    nav.remove(second);
    later!();
    expect(nav.routes.value).not.toContain(dropped);
    expect(await dropped.closed).toBeUndefined();

    const third = nav.push('overlay', () => null);
    const top = nav.push('overlay', () => null);
    nav.withdraw(third);
    expect(nav.routes.value).toEqual([home, player, above, top]);
    expect(await third.closed).toBeUndefined();
  });

  it('settles a dialog with the result it was closed with', async () => {
    const nav = new AppNavigator();
    nav.push('page', page('home'));
    const dialog = nav.push<boolean>('dialog', page('ask'));
    nav.pop(true);
    expect(await dialog.closed).toBe(true);
  });
});

describe('NavigatorView', () => {
  it('keeps lower pages alive but inert and closes a dismissible dialog on a backdrop tap only', async () => {
    const nav = new AppNavigator();
    nav.push('page', page('home'));
    nav.push('page', page('player'));
    const stay = nav.push('dialog', () => <button>inside</button>, {
      label: 'Stay',
      barrierDismissible: false,
    });
    const { container } = render(<NavigatorView navigator={nav} />);
    expect(screen.getByText('home').closest('.nav-page')?.hasAttribute('inert')).toBe(true);
    expect(screen.getByText('player').closest('.nav-page')?.hasAttribute('inert')).toBe(false);
    const dialogs = () => container.querySelectorAll('dialog');
    fireEvent.click(dialogs()[0]!);
    expect(nav.routes.value).toContain(stay);
    nav.remove(stay);
    nav.push('dialog', () => <button>inside</button>, { label: 'Go', barrierDismissible: true });
    await screen.findByRole('button', { name: 'inside', hidden: true });
    fireEvent.click(screen.getByText('inside'));
    expect(nav.routes.value.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    fireEvent.click(dialogs()[0]!);
    expect(nav.routes.value.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  it('builds a page once as the stack changes above it, and still makes it inert beneath a new page', async () => {
    const nav = new AppNavigator();
    let builds = 0;
    nav.push('page', () => <p>{`home ${++builds}`}</p>);
    render(<NavigatorView navigator={nav} />);
    const guard = nav.push('overlay', () => null);
    await screen.findByText('home 1');
    nav.replace(guard, 'page', page('player'));
    await screen.findByText('player');
    const home = screen.getByText('home 1').closest('.nav-page');
    expect(home?.hasAttribute('inert')).toBe(true);
    expect(builds).toBe(1);
  });
});
