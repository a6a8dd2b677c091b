import type { TransitionRunner } from './navigator';

interface ViewTransition {
  finished: Promise<void>;
  ready: Promise<void>;
}

type StartViewTransition = (update: () => Promise<void>) => ViewTransition;

const TAG_ATTRIBUTE = 'data-shared-element';

/**
 * The one transition name of the flying element. Tags are document ids, which are neither CSS identifiers
 * nor sure to be unique on a page, so they only decide which two elements match.
 */
export const SHARED_ELEMENT_NAME = 'shared-element';

/** Props that tag an element as a shared element of page transitions. */
export function sharedElement(tag: string): Record<typeof TAG_ATTRIBUTE, string> {
  return { [TAG_ATTRIBUTE]: tag };
}

function visiblePage(): Element | null {
  return document.querySelector('.nav-page:not([inert])');
}

function tagged(root: Element | null, tag?: string): HTMLElement[] {
  const all = [...(root?.querySelectorAll<HTMLElement>(`[${TAG_ATTRIBUTE}]`) ?? [])];
  return tag === undefined ? all : all.filter((element) => element.getAttribute(TAG_ATTRIBUTE) === tag);
}

const setName = (element: HTMLElement | undefined, name: string) =>
  element?.style.setProperty('view-transition-name', name);

/**
 * Runs a navigation inside a same-document view transition where the browser has one. The element that
 * flies is the one with the push's tag, or on a pop the only tagged element of the page being left; it
 * lands on the element of the new page with the same tag, if there is one. Only one element carries the
 * name in each snapshot: a duplicate would make the browser skip the transition. Preact renders on a later
 * microtask, so the snapshot of the new state waits for the next task; not for a frame, since the browser
 * draws none until the update is done and would time the transition out.
 */
export const viewTransition: TransitionRunner = (update, sharedElementTag) => {
  const start = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  // Under a modal (the interstitial a row tap shows) the motion cannot be seen, and while it runs its
  // snapshot would take the taps meant for the dialog.
  const underModal = document.querySelector('dialog[open]') !== null;
  if (!start || underModal || matchMedia('(prefers-reduced-motion: reduce)').matches) {
    update();
    return;
  }
  const candidates = tagged(visiblePage(), sharedElementTag);
  const source = candidates.length === 1 ? candidates[0] : undefined;
  setName(source, SHARED_ELEMENT_NAME);
  let target: HTMLElement | undefined;
  const transition = start.call(document, async () => {
    update();
    await new Promise((resolve) => setTimeout(resolve, 0));
    setName(source, '');
    const tag = source?.getAttribute(TAG_ATTRIBUTE);
    target = tag ? tagged(visiblePage(), tag)[0] : undefined;
    setName(target, SHARED_ELEMENT_NAME);
  });
  const clear = () => setName(target, '');
  transition.finished.then(clear, clear);
  // A transition skipped by the next one (or one that cannot start) rejects `ready`; the DOM update still runs.
  transition.ready.catch(() => undefined);
};
