/*
 * Checks when the chrome asks for full screen and for the portrait lock, and when it stays silent.
 * A fake page records each request in `asked`, in order, and the test itself plays the browser: it
 * taps, lets full screen come and go, and ends the tap's activation. Since the requests run
 * through promises, a test lets them settle before it reads the record.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSystemChrome, type ChromeHost } from './system_chrome';

/** A page whose full screen comes in when the test says, recording what the chrome asks for. */
function fakePage({ desktop = false, installed = false } = {}) {
  let active = true;
  const asked: string[] = [];
  const events = new EventTarget();
  const doc = {
    fullscreenElement: null as Element | null,
    fullscreenEnabled: true,
    documentElement: {
      // Only records the request: full screen does not come in until the test calls
      // `fullScreen(true)`, so taps before that ask again.
      requestFullscreen: async () => void asked.push('fullscreen'),
    } as unknown as HTMLElement,
    addEventListener: events.addEventListener.bind(events),
  };
  const host: ChromeHost = {
    document: doc as unknown as ChromeHost['document'],
    orientation: {
      lock: async (orientation: string) => {
        asked.push(`lock ${orientation}`);
        // Refuses the lock in a tab outside full screen; the chrome has to swallow this, or the
        // test would fail on an unhandled rejection.
        if (!doc.fullscreenElement && !installed) throw new DOMException('no', 'NotSupportedError');
      },
    },
    isInstalled: () => installed,
    isDesktop: () => desktop,
    hasActivation: () => active,
  };
  return {
    asked,
    host,
    tap: () => events.dispatchEvent(new Event('click')),
    activationLapses: () => (active = false),
    fullScreen: (on: boolean) => {
      doc.fullscreenElement = on ? (doc.documentElement as Element) : null;
      events.dispatchEvent(new Event('fullscreenchange'));
    },
  };
}

/**
 * A timer runs after the promise callbacks already queued, so whatever the chrome chained on a
 * settled promise has happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

async function build(chrome: BrowserSystemChrome) {
  await chrome.hideSystemOverlays();
  await chrome.lockPortraitUp();
}

describe('BrowserSystemChrome', () => {
  it('in a phone tab asks for full screen only at a tap, then the lock once it is in, and again after it left', async () => {
    const page = fakePage();
    const chrome = new BrowserSystemChrome(page.host);
    await build(chrome);
    // Built twice on purpose: a second click listener would make the one tap below ask for full
    // screen twice.
    await build(chrome);
    expect(page.asked).toEqual([]);

    page.tap();
    expect(page.asked).toEqual(['fullscreen']);
    page.fullScreen(true);
    await settle();
    // Full screen is in, so this tap must add nothing to the record.
    page.tap();
    expect(page.asked).toEqual(['fullscreen', 'lock portrait-primary']);

    page.fullScreen(false);
    page.tap();
    page.fullScreen(true);
    await settle();
    expect(page.asked).toEqual([
      'fullscreen',
      'lock portrait-primary',
      'fullscreen',
      'lock portrait-primary',
    ]);
  });

  it('asks for the tap held for its work once that settles, failed or not, and not once the activation lapsed', async () => {
    const page = fakePage();
    const chrome = new BrowserSystemChrome(page.host);
    await build(chrome);
    let start!: (value: unknown) => void;
    // Held before the tap, as a control's own click handler would do ahead of the chrome's
    // listener on the document.
    chrome.holdFullScreenFor(new Promise((resolve) => (start = resolve)));
    page.tap();
    await settle();
    expect(page.asked).toEqual([]);
    start(undefined);
    await settle();
    expect(page.asked).toEqual(['fullscreen']);

    // The tap before used up its held work, so this is a new hold, and its rejection must lead to
    // the request just as success does.
    chrome.holdFullScreenFor(Promise.reject(new Error('no chunk')));
    page.tap();
    await settle();
    expect(page.asked).toEqual(['fullscreen', 'fullscreen']);

    // The work settles on a timer, after the activation has ended, so the held request is dropped;
    // the second tap holds nothing and is refused for the same reason.
    chrome.holdFullScreenFor(settle());
    page.tap();
    page.activationLapses();
    await settle();
    page.tap();
    expect(page.asked).toEqual(['fullscreen', 'fullscreen']);
  });

  it.each([
    ['a desktop asks for nothing', { desktop: true }, []],
    ['the installed app asks only for the lock, at once', { installed: true }, ['lock portrait-primary']],
  ])('%s', async (_name, kind, expected) => {
    const page = fakePage(kind);
    await build(new BrowserSystemChrome(page.host));
    page.tap();
    // Neither kind listens for full screen coming in, so the desktop still asks for nothing and
    // the installed app does not lock a second time.
    page.fullScreen(true);
    await settle();
    expect(page.asked).toEqual(expected);
  });
});
