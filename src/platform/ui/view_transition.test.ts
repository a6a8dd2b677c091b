/*
 * Checks which elements carry the shared transition name at the two moments a browser would take
 * its snapshots. `pages` builds a list and a player page, while `fakeTransitions` stands in for
 * the browser and records the names before and after the update. Tests that follow a transition
 * through settle pending promises before they read the record or finish it. Other cases cover
 * updates made without the API or under an open dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SHARED_ELEMENT_NAME, viewTransition } from './view_transition';

/** The elements that carry a transition name, by their test ids. */
function named(): string[] {
  return [...document.querySelectorAll<HTMLElement>('[data-testid]')]
    .filter((element) => element.style.getPropertyValue('view-transition-name') === SHARED_ELEMENT_NAME)
    .map((element) => element.dataset.testid!);
}

/** A browser transition: the old snapshot when it starts, the new one after the update, then the end. */
function fakeTransitions({ skipped = false } = {}) {
  const snapshots: { old: string[]; new: string[] }[] = [];
  const finish: (() => void)[] = [];
  const start = vi.fn((update: () => Promise<void>) => {
    // Read before `update` runs, so names set ahead of the start count as the old snapshot; `new`
    // is filled in only once the update's promise has resolved.
    const snapshot = { old: named(), new: [] as string[] };
    snapshots.push(snapshot);
    const finished = update().then(() => {
      snapshot.new = named();
      // `finished` stays pending until the test calls `finish`, and its resolver is stored only
      // after the update, so a test has to settle first or `finish` has nothing to resolve.
      return new Promise<void>((resolve) => finish.push(resolve));
    });
    const ready = skipped
      ? Promise.reject(new DOMException('Transition was skipped', 'AbortError'))
      : Promise.resolve();
    return { finished, ready };
  });
  Object.assign(document, { startViewTransition: start });
  return { snapshots, finish: () => finish.forEach((resolve) => resolve()) };
}

/** Two pages: the list with tagged circles and, once `showPlayer` runs, the player with its artwork. */
function pages(artworkTag: string) {
  document.body.innerHTML = `
    <div class="nav-page" id="list">
      <span data-testid="row-a" data-shared-element="a/1"></span>
      <span data-testid="row-b" data-shared-element="b"></span>
    </div>
    <div class="nav-page" id="player" inert>
      <span data-testid="artwork" data-shared-element="${artworkTag}"></span>
    </div>`;
  const [list, player] = ['list', 'player'].map((id) => document.getElementById(id)!);
  return {
    showPlayer: () => {
      list!.setAttribute('inert', '');
      player!.removeAttribute('inert');
    },
    showList: () => {
      player!.setAttribute('inert', '');
      list!.removeAttribute('inert');
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, chained ones included, so the
 * fake's `then` steps are through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.stubGlobal('matchMedia', () => ({ matches: false }));
});

afterEach(() => {
  Reflect.deleteProperty(document, 'startViewTransition');
  vi.unstubAllGlobals();
});

describe('viewTransition', () => {
  it('flies the tapped element into the element of the new page with its tag, one name per snapshot', async () => {
    const { snapshots, finish } = fakeTransitions();
    const { showPlayer } = pages('a/1');
    viewTransition(showPlayer, 'a/1');
    await settle();
    expect(snapshots).toEqual([{ old: ['row-a'], new: ['artwork'] }]);
    finish();
    await settle();
    expect(named()).toEqual([]);
  });

  it('on a pop flies the only tagged element of the page left, and lands nowhere without a match', async () => {
    const { snapshots, finish } = fakeTransitions();
    const { showPlayer, showList } = pages('b');
    // Called directly, this puts the player in front without a transition, so only the pop is
    // recorded.
    showPlayer();
    viewTransition(showList);
    await settle();
    finish();
    await settle();
    // Rebuilding the body replaces both pages; no row carries the tag `c`, so the second pop has a
    // starting element and no landing one.
    const { showPlayer: again, showList: back } = pages('c');
    again();
    viewTransition(back);
    await settle();
    expect(snapshots).toEqual([
      { old: ['artwork'], new: ['row-b'] },
      { old: ['artwork'], new: [] },
    ]);
  });

  it('names nothing when the tag is missing or the page has several tagged elements, and updates at once without the API', async () => {
    const { snapshots } = fakeTransitions();
    pages('a/1');
    // The list in front holds two tagged elements, `a/1` and `b`, so a call without a tag has no
    // single choice; `zz` matches neither.
    viewTransition(() => undefined);
    viewTransition(() => undefined, 'zz');
    await settle();
    expect(snapshots.map((snapshot) => snapshot.old)).toEqual([[], []]);

    Reflect.deleteProperty(document, 'startViewTransition');
    const update = vi.fn();
    viewTransition(update, 'a/1');
    expect(update).toHaveBeenCalledOnce();
    expect(named()).toEqual([]);
  });

  it('updates at once, with no transition, under an open modal dialog', () => {
    const { snapshots } = fakeTransitions();
    pages('a/1');
    document.body.append(Object.assign(document.createElement('dialog'), { open: true }));
    const update = vi.fn();
    viewTransition(update, 'a/1');
    expect([update.mock.calls.length, snapshots.length]).toEqual([1, 0]);
  });

  it('lets a skipped transition go without an unhandled rejection, and still updates', async () => {
    type Events = {
      on(event: string, listener: () => void): void;
      off(event: string, listener: () => void): void;
    };
    const { process } = globalThis as unknown as { process: Events };
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // The listener sits on the whole process, so it comes off even when a check fails.
    try {
      const { finish } = fakeTransitions({ skipped: true });
      const { showPlayer } = pages('a/1');
      viewTransition(showPlayer, 'a/1');
      await settle();
      finish();
      await settle();
      // The inert list shows that the update ran although `ready` was rejected.
      expect(document.getElementById('list')!.hasAttribute('inert')).toBe(true);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
