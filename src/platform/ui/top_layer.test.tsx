/*
 * Shows a navigator's dialog and a bare one through the same `showModal`, then fakes entry into
 * full screen and checks that both are closed and shown again in order. The replaced `showModal`
 * records each raise; the full-screen state is a getter whose answer the test switches before it
 * sends the second event.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { showModal } from './top_layer';

describe('modal dialogs under full screen', () => {
  it('go up again in their order when full screen comes in, stay open, keep focus and lose nothing', async () => {
    const navigator = new AppNavigator();
    navigator.push('page', () => <p>feed</p>);
    const notice = navigator.push('dialog', () => <button type="button">Update</button>, {
      label: 'Update News',
      onWillPop: () => false,
    });
    render(<NavigatorView navigator={navigator} />);
    const ad = document.createElement('dialog');
    const close = document.createElement('button');
    ad.append(close);
    document.body.append(ad);
    showModal(ad);
    // Closed before the event, this dialog still stands in the remembered order, so it checks that
    // raising skips what is no longer open.
    const gone = document.createElement('dialog');
    document.body.append(gone);
    showModal(gone);
    gone.close();
    close.focus();
    const raised: HTMLDialogElement[] = [];
    const spy = vi.spyOn(HTMLDialogElement.prototype, 'showModal').mockImplementation(function (
      this: HTMLDialogElement,
    ) {
      raised.push(this);
      // Setting `open` matters: raising closes each dialog first, and both the checks below and
      // the notice's own close handler read whether it is open again.
      this.setAttribute('open', '');
    });
    const closed = vi.fn();
    ad.addEventListener('close', closed);

    let fullScreen: Element | null = document.documentElement;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullScreen });
    const change = () =>
      act(async () => {
        document.dispatchEvent(new Event('fullscreenchange'));
        // A close event is queued rather than sent inside `close()`, so a timer turn lets it reach
        // the handlers before anything is checked.
        await new Promise((resolve) => setTimeout(resolve));
      });
    await change();

    const noticeElement = screen.getByRole<HTMLDialogElement>('dialog', {
      name: 'Update News',
      hidden: true,
    });
    expect(raised).toEqual([noticeElement, ad]);
    expect([noticeElement.open, ad.open, gone.open]).toEqual([true, true, false]);
    expect(navigator.routes.value).toContain(notice);
    expect(document.activeElement).toBe(close);
    // The close event of the raise arrives while the dialog is open again: the notice does not reopen twice.
    expect(closed).toHaveBeenCalledTimes(1);
    expect(raised).toHaveLength(2);
    // Leaving full screen buries nothing.
    fullScreen = null;
    await change();
    expect(raised).toHaveLength(2);
    Reflect.deleteProperty(document, 'fullscreenElement');
    spy.mockRestore();
    ad.remove();
    gone.remove();
  });
});
