/*
 * Checks where each kind of link goes: web links to a new window, mail links to a clicked anchor,
 * anything else nowhere. `window.open` is replaced by a spy whose answer decides the path: a
 * window object means opened, null means blocked and brings up the prompt. The prompt tests then
 * press its buttons in the real document and await the promise that `open` returned earlier.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserUrlOpener } from './url_opener';

const LINK = new URL('https://archive.quorlen.example/en/1.mp3');

function prompt(): HTMLDialogElement | null {
  return document.querySelector('dialog.open-prompt');
}

/**
 * Finds a button by its exact label; it throws when no prompt is showing, so call it only while
 * one is.
 */
function button(label: string): HTMLButtonElement {
  return [...prompt()!.querySelectorAll('button')].find((b) => b.textContent === label)!;
}

describe('BrowserUrlOpener', () => {
  it('opens a web link in a new window and cuts its way back to the app', async () => {
    // Starts with an opener, so that the null expected below can only come from the code cutting
    // it.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    expect(await new BrowserUrlOpener().open(LINK)).toBe(true);
    expect(open).toHaveBeenCalledWith(LINK.href, '_blank');
    expect(opened.opener).toBeNull();
  });

  it('hands a mail link to the mail handler without a window', async () => {
    const open = vi.spyOn(window, 'open');
    // Stubbed so that no navigation is tried; the spy's context is the anchor that was clicked,
    // which is never added to the document.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    expect(await new BrowserUrlOpener().open(new URL('mailto:bugs@sembrel.example'))).toBe(true);
    expect(click.mock.contexts[0]).toMatchObject({ href: 'mailto:bugs@sembrel.example' });
    expect(open).not.toHaveBeenCalled();
  });

  it('opens no other kind of link', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await new BrowserUrlOpener().open(new URL('intent://scan/#Intent;end'))).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    ['its "Open" opens the link', () => button('Open').click(), true],
    ['"Cancel" answers false', () => button('Cancel').click(), false],
    ['back answers false', (p: HTMLDialogElement) => p.dispatchEvent(new Event('cancel')), false],
  ])('when the window is blocked, asks with a prompt: %s', async (_name, act, answer) => {
    // The first call is blocked and brings up the prompt; the second, made from the "Open" button,
    // gets a window.
    const open = vi
      .spyOn(window, 'open')
      .mockReturnValueOnce(null)
      .mockReturnValueOnce({} as Window);
    // Not awaited here: the promise settles only once the prompt is answered, while the dialog is
    // already in the document when `open` returns.
    const answered = new BrowserUrlOpener().open(LINK, { heading: 'Your download is ready' });
    expect(prompt()!.querySelector('h2')!.textContent).toBe('Your download is ready');
    act(prompt()!);
    expect(await answered).toBe(answer);
    // "Open" tries the window again, which makes two calls; the other answers leave it at the
    // first, blocked one.
    expect(open).toHaveBeenCalledTimes(answer ? 2 : 1);
    expect(prompt()).toBeNull();
  });

  it('a second blocked link replaces the first prompt, which answers false', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    const opener = new BrowserUrlOpener();
    const first = opener.open(LINK);
    const second = opener.open(new URL('https://www.sembrel.example/'));
    // Settles without a press, because the second link closes the first prompt before it builds
    // its own.
    expect(await first).toBe(false);
    expect(document.querySelectorAll('dialog.open-prompt')).toHaveLength(1);
    // The prompt names only the host of the link, without the scheme or the path.
    expect(prompt()!.querySelector('p')!.textContent).toBe('www.sembrel.example');
    button('Cancel').click();
    expect(await second).toBe(false);
  });
});
