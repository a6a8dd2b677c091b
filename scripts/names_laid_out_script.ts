import { EARLY_READ_GLOBAL } from '../src/platform/catalogue/early_read.ts';
import { FIRST_FRAME_ID } from '../src/platform/ui/first_frame.ts';

/** How the names are laid out: out of sight and clipped, at the chooser's size, in the page's font then. */
const HIDDEN =
  'position:absolute;inset:0;overflow:hidden;visibility:hidden;font-size:16px;white-space:nowrap';

/**
 * The page's inline script that lays out the text field `field` of the early read's documents, hidden in
 * the first frame, as soon as they arrive. The first layout of a script's text looks up a font for it,
 * tens of milliseconds on a slow phone: done here, while the page waits for the app's scripts, and not in
 * the chooser's first frame. The first frame leaves with them when the app takes over.
 */
export function namesLaidOutScript(field: string): string {
  return (
    `(() => { const read = window[${JSON.stringify(EARLY_READ_GLOBAL)}]; if (!read) return;` +
    ` read.answer.then((text) => { const frame = document.getElementById(${JSON.stringify(FIRST_FRAME_ID)});` +
    ` if (!text || !frame) return; const names = JSON.parse(text).flatMap((result) => {` +
    ` const name = result?.document?.fields?.[${JSON.stringify(field)}]?.stringValue;` +
    ` return typeof name === 'string' ? [name] : []; });` +
    ` const box = document.createElement('div'); box.style.cssText = ${JSON.stringify(HIDDEN)};` +
    ` box.textContent = names.join(' '); frame.append(box); }).catch(() => undefined); })();`
  );
}
