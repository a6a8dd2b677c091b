const CONTROLS = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The control of `container` that takes the focus: the one marked `data-list-focus`, else the first. */
export function firstControl(container: Element): HTMLElement | null {
  return (
    container.querySelector<HTMLElement>('[data-list-focus]') ??
    container.querySelector<HTMLElement>(CONTROLS)
  );
}

/** The focus has gone nowhere a listener can be: the page itself, or a part that has just turned inert. */
export function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.closest('[inert]') !== null;
}

/** Focuses `target` when the focus has been lost and `target` can take it. */
export function returnFocus(target: HTMLElement | null | undefined): void {
  if (!target?.isConnected || target.closest('[inert]') !== null) return;
  if (focusLost(target.ownerDocument)) target.focus({ preventScroll: true });
}

/**
 * Focuses the first control in `container`, now or as soon as one is built in it (content that comes in
 * a chunk of its own). Answers the stop of the wait.
 */
export function focusFirstControl(container: HTMLElement): () => void {
  const take = () => {
    const first = firstControl(container);
    first?.focus({ preventScroll: true });
    return first !== null;
  };
  if (take()) return () => undefined;
  const watch = new MutationObserver(() => take() && watch.disconnect());
  watch.observe(container, { childList: true, subtree: true });
  return () => watch.disconnect();
}

/**
 * Focuses `target` now or, while a modal dialog holds the focus (an ad over the page that has just
 * opened), once that dialog has closed and left the focus nowhere. Answers the stop of the wait.
 */
export function focusWhenFree(target: HTMLElement): () => void {
  const holder = target.ownerDocument.activeElement?.closest('dialog[open]');
  if (!holder) {
    target.focus({ preventScroll: true });
    return () => undefined;
  }
  const onClose = () => returnFocus(target);
  holder.addEventListener('close', onClose, { once: true });
  return () => holder.removeEventListener('close', onClose);
}
