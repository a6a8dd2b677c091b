/**
 * Modal dialogs in the order they went up, per document. Full screen puts the root into the top layer above
 * them, where they are no longer painted yet still take every tap; so at each `fullscreenchange` into full
 * screen each open one is shown again, in its order, which brings it back above the root.
 */
const layers = new WeakMap<Document, HTMLDialogElement[]>();

/**
 * `dialog.showModal()`, remembered so that full screen cannot bury it. A dialog that can take focus itself
 * (tabindex -1) gets it, rather than its first button, which would show a focus ring after a tap.
 */
export function showModal(dialog: HTMLDialogElement): void {
  const shown = layerOf(dialog.ownerDocument);
  dialog.showModal();
  if (dialog.tabIndex === -1) dialog.focus({ preventScroll: true });
  const at = shown.indexOf(dialog);
  if (at >= 0) shown.splice(at, 1);
  shown.push(dialog);
}

/**
 * Whether a `close` event means that the dialog went away: raising it closes and reopens it at once, and the
 * event of that close arrives while it is open again.
 */
export function isClosed(dialog: HTMLDialogElement): boolean {
  return !dialog.open;
}

function layerOf(doc: Document): HTMLDialogElement[] {
  let shown = layers.get(doc);
  if (!shown) {
    const layer: HTMLDialogElement[] = [];
    doc.addEventListener('fullscreenchange', () => raise(doc, layer));
    layers.set(doc, layer);
    shown = layer;
  }
  return shown;
}

function raise(doc: Document, shown: HTMLDialogElement[]): void {
  // Leaving full screen buries nothing.
  if (!doc.fullscreenElement) return;
  const open = shown.filter((dialog) => dialog.open && dialog.isConnected);
  shown.length = 0;
  for (const dialog of open) shown.push(dialog);
  const focused = doc.activeElement;
  for (const dialog of open) {
    dialog.close();
    dialog.showModal();
  }
  // Closing hands focus back to the page; the listener stays where they were.
  if (focused instanceof HTMLElement && open.some((dialog) => dialog.contains(focused))) {
    focused.focus({ preventScroll: true });
  }
}
