/*
 * Drives the navigation stack through its public calls and reads back `routes`, `kept` and the
 * `closed` promises of entries; the view tests render the stack and look at the DOM. Where a test
 * must see the state between a request and its change, it hands the navigator a runner that stores
 * the update in `later`, and idle work is collected in `waiting` until the test runs it. A page
 * kept ahead is fetched, built at idle and opened in the place of another entry; its leaving the
 * stack starts the next build.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useEffect } from 'preact/hooks';
import { AppNavigator, PageName, type PageBuilder } from './navigator';
import { ErrorBoundary } from './error_boundary';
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
    // The answer 'exit' leaves the home page on the stack: closing the app is up to the caller.
    expect(await nav.back()).toBe('exit');
  });

  // Only the topmost entry is asked, so the refusing handler of home has no say while the drawer
  // or the dialog lies over it. A refusal still counts as 'handled', or the caller would take it
  // for leave to close the app.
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
    // Stores the page change instead of running it. Overlays and the first page of an empty stack
    // bypass the runner, so they are on the stack at once.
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
    // Removing an overlay does not go through the runner, so `later` still holds the replacement's
    // update. That update then finds no place for its page and must settle it, or a caller
    // awaiting `closed` would wait forever.
    nav.remove(second);
    later!();
    expect(nav.routes.value).not.toContain(dropped);
    expect(await dropped.closed).toBeUndefined();

    const third = nav.push('overlay', () => null);
    const top = nav.push('overlay', () => null);
    // `remove` would take `top` along with it; `withdraw` takes out the one entry.
    nav.withdraw(third);
    expect(nav.routes.value).toEqual([home, player, above, top]);
    expect(await third.closed).toBeUndefined();
  });

  it('settles a dialog with the result it was closed with', async () => {
    const nav = new AppNavigator();
    nav.push('page', page('home'));
    const dialog = nav.push<boolean>('dialog', page('ask'));
    // The result reaches only the entry that is popped; any removed from above an entry settle
    // with undefined.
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
    // A click whose target is the dialog element itself stands for a tap on the backdrop. The
    // later click on the button bubbles up to the same element and must not close it.
    fireEvent.click(dialogs()[0]!);
    expect(nav.routes.value).toContain(stay);
    nav.remove(stay);
    nav.push('dialog', () => <button>inside</button>, { label: 'Go', barrierDismissible: true });
    // Waits for the new dialog to be rendered; `hidden` lets the role query find the button even
    // if the test DOM counts the dialog's content as inaccessible.
    await screen.findByRole('button', { name: 'inside', hidden: true });
    fireEvent.click(screen.getByText('inside'));
    expect(nav.routes.value.filter((r) => r.kind === 'dialog')).toHaveLength(1);
    fireEvent.click(dialogs()[0]!);
    expect(nav.routes.value.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  it('builds a page once as the stack changes above it, and still makes it inert beneath a new page', async () => {
    const nav = new AppNavigator();
    let builds = 0;
    // The count is part of the text, so a second build would show as `home 2` as well as in
    // `builds`.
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

describe('a page kept ahead', () => {
  const Player = new PageName<{ story: string }>('Player');
  /** A navigator whose idle work runs when `idle()` is called, with the player page defined. */
  function setUp(build: PageBuilder<{ story: string }>) {
    const waiting: (() => void)[] = [];
    const nav = new AppNavigator(undefined, (run) => waiting.push(run));
    nav.definePage(Player, () => Promise.resolve(build));
    const home = nav.push('page', page('home'));
    const view = render(<NavigatorView navigator={nav} />);
    // The first wait lets the finished fetch queue its build in `waiting`. `splice(0)` empties the
    // queue before running it, so work queued by these runs is left for the next call.
    const idle = async () => {
      await act(async () => {
        await Promise.resolve();
        waiting.splice(0).forEach((run) => run());
      });
    };
    // The overlay is pushed while the arguments are evaluated, so it is already on the stack when
    // `open` looks for the entry to replace.
    const open = (story: string) =>
      act(
        () =>
          void nav.open(
            nav.push('overlay', () => null),
            Player,
            build,
            { story },
          ),
      );
    return { nav, home, view, idle, open };
  }
  const pageOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.nav-page')!;
  const inert = (element: HTMLElement) => element.hasAttribute('inert');

  it('is built at idle out of sight, shows the tapped values when opened, and is kept again after back', async () => {
    let mounts = 0;
    function Story({ story }: { story: string }) {
      // With no dependencies the effect runs once per mount, so `mounts` tells a page that was
      // shown again with new args from one built afresh.
      useEffect(() => void mounts++, []);
      return <h1>{story}</h1>;
    }
    const { nav, idle, open } = setUp(({ story }) => <Story story={story} />);
    nav.keepPage(Player, { story: 'first row' });
    await idle();
    const kept = pageOf('first row');
    expect([inert(kept), kept.getAttribute('aria-hidden'), 'keptAhead' in kept.dataset]).toEqual([
      true,
      'true',
      true,
    ]);
    // A kept page is rendered but is not an entry of the stack, so the back action cannot reach
    // it.
    expect(nav.routes.value).toHaveLength(1);

    await open('story 3');
    // The same element now shows the tapped story, and one mount in all proves that opening only
    // changed its args.
    expect(pageOf('story 3')).toBe(kept);
    expect([inert(kept), 'keptAhead' in kept.dataset, mounts]).toEqual([false, false, 1]);
    expect(inert(pageOf('home'))).toBe(true);

    await act(async () => void (await nav.back()));
    expect(screen.queryByText('story 3')).toBeNull();
    expect(inert(pageOf('home'))).toBe(false);
    // Leaving the stack asked for another page, which this idle run builds with the args of the
    // last opening, `story 3`. The next opening sets `story 5` on it, so the second mount is the
    // last.
    await idle();
    await open('story 5');
    expect([inert(pageOf('story 5')), mounts]).toEqual([false, 2]);
  });

  it('built with an error, is dropped, and the opening builds its own page', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let builds = 0;
    function Fragile({ story }: { story: string }) {
      // Only the build ahead throws. With its page dropped, the opening finds none kept and builds
      // through `replace`, so no alert of the failed build may appear.
      if (builds++ === 0) throw new Error('first build');
      return <h1>{story}</h1>;
    }
    const { nav, idle, open } = setUp(({ story }) => (
      <ErrorBoundary>
        <Fragile story={story} />
      </ErrorBoundary>
    ));
    nav.keepPage(Player, { story: 'first row' });
    await idle();
    expect(nav.kept.value).toEqual([]);
    await open('story 3');
    expect(inert(pageOf('story 3'))).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
    errors.mockRestore();
  });

  it('opens the first time at once, later through the transition, and drops a page whose place went first', async () => {
    let later: (() => void) | undefined;
    const build: PageBuilder<{ story: string }> = ({ story }) => <h1>{story}</h1>;
    const waiting: (() => void)[] = [];
    const idle = async () => {
      await Promise.resolve();
      waiting.splice(0).forEach((run) => run());
    };
    const nav = new AppNavigator(
      (update) => (later = update),
      (run) => waiting.push(run),
    );
    nav.definePage(Player, () => Promise.resolve(build));
    nav.push('page', page('home'));
    nav.keepPage(Player, { story: 'first row' });
    await idle();
    const first = nav.open(
      nav.push('overlay', () => null),
      Player,
      build,
      { story: 'story 3' },
    );
    // The first opening of a kept name is made immediate, so the page is on top though the runner
    // has not been called.
    expect(nav.top).toBe(first);
    // Removing a page does go through the runner: the stack changes at `later`, and that change is
    // what asks for the next page, built in the idle run after it.
    nav.remove(first);
    later!();
    await idle();

    const [kept] = nav.kept.value;
    const guard = nav.push('overlay', () => null);
    const route = nav.open(guard, Player, build, { story: 'story 5' });
    // A later opening waits for its transition: the caller already holds the kept route while the
    // overlay is still on top.
    expect([route, nav.top]).toEqual([kept, guard]);
    // The place goes before the transition runs. The update then finds no index for the overlay,
    // settles the page without showing it and asks for a new one.
    nav.remove(guard);
    later!();
    expect([nav.routes.value.includes(route), nav.kept.value]).toEqual([false, []]);
    expect(await route.closed).toBeUndefined();
    // Another is built ahead in its place.
    await idle();
    expect(nav.kept.value).toHaveLength(1);
  });
});
