/*
 * Runs the generated script text in the test's own document and looks at what lands in the first
 * frame. `laidOut` puts a resolved promise where the script expects the early read, runs the
 * script and waits for it to settle. The frame and the global outlive a test, so both are removed
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EARLY_READ_GLOBAL } from '../src/platform/catalogue/early_read';
import { FIRST_FRAME_ID } from '../src/platform/ui/first_frame';
import { namesLaidOutScript } from './names_laid_out_script';

const page = window as unknown as Record<string, unknown>;

/** Runs the script on a page whose early read answers `text`; answers what it put in the first frame. */
async function laidOut(text: string | null, { firstFrame = true } = {}): Promise<string[]> {
  if (firstFrame) document.body.insertAdjacentHTML('beforeend', `<div id="${FIRST_FRAME_ID}"></div>`);
  const answer = Promise.resolve(text);
  page[EARLY_READ_GLOBAL] = { answer };
  new Function(namesLaidOutScript('name'))();
  // The script hooked onto `answer` first, so its callback has run by now; the timer then lets the
  // rest of its promise chain finish.
  await answer;
  await new Promise((resolve) => setTimeout(resolve));
  return [...(document.getElementById(FIRST_FRAME_ID)?.children ?? [])].map((box) => box.textContent ?? '');
}

const name = (value: string) => ({
  document: { name: `x/${value}`, fields: { name: { stringValue: value } } },
});

describe('namesLaidOutScript', () => {
  afterEach(() => {
    document.body.replaceChildren();
    Reflect.deleteProperty(page, EARLY_READ_GLOBAL);
  });

  it("lays out the answer's names, hidden, in the first frame", async () => {
    // The second result has no `document`, so it is dropped: four results give three names, joined
    // in one box.
    const text = JSON.stringify([name('English'), { readTime: 't' }, name('हिन्दी'), name('தமிழ்')]);
    expect(await laidOut(text)).toEqual(['English हिन्दी தமிழ்']);
    const box = document.getElementById(FIRST_FRAME_ID)?.firstElementChild as HTMLElement;
    expect(box.style.visibility).toBe('hidden');
    expect(box.style.position).toBe('absolute');
  });

  // `null` returns before parsing, `<html>` makes `JSON.parse` throw, and the object has no
  // `flatMap`; the script's `catch` swallows both errors before a box exists.
  it.each([
    ['a failed read', null],
    ['an answer that is no JSON', '<html>'],
    ['an answer that is no list', '{"error":{}}'],
  ])('leaves the page as it is after %s', async (_, text) => {
    expect(await laidOut(text)).toEqual([]);
  });

  it('does nothing once the app has taken the first frame over, or without an early read', async () => {
    expect(await laidOut(JSON.stringify([name('English')]), { firstFrame: false })).toEqual([]);
    // `laidOut` has just set the global, so it has to go before the script runs without one.
    Reflect.deleteProperty(page, EARLY_READ_GLOBAL);
    expect(() => new Function(namesLaidOutScript('name'))()).not.toThrow();
  });
});
