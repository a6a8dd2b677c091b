/*
 * Checks the update notice at three levels: `versionCheck` as a plain decision over a version
 * query, the dialog that `updateDialog` pushes onto a fake platform's navigator, and the two
 * joined in a screen's repeated rebuilds. `NavigatorView` is rendered before each test, so a route
 * pushed on the stack shows up in the DOM, where the helpers find the dialog by its name and press
 * its buttons. Steps that change the stack go through `act`, which flushes the rendering before
 * the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { NavigatorView } from '@/platform/ui/navigator_view';
import { setPlatform } from '@/platform/platform';
import { FieldMapDocument } from '@/platform/catalogue/catalogue_database';
import { updateDialog, versionCheck, type VersionQuery } from './update_dialog';

const doc = (fields: Record<string, unknown>) => new FieldMapDocument('version', fields);

/**
 * Overrides are spread last, so one field can be replaced while the rest stay valid; the default
 * version differs from the built-in 2.0.4.
 */
const notice = (fields: Record<string, unknown> = {}): VersionQuery => [
  doc({
    currentVersion: '2.0.5',
    headerText: 'A new version is out.',
    footerText: 'It plays offline.',
    required: true,
    appURL: 'https://www.sembrel.example/update',
    ...fields,
  }),
];

let platform: FakePlatform;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  platform.navigator.push('page', () => <button type="button">feed</button>);
  render(<NavigatorView navigator={platform.navigator} />);
});

afterEach(() => vi.useRealTimers());

const dialog = () => screen.queryByRole('dialog', { name: 'Update News', hidden: true });
const buttons = () =>
  within(dialog()!)
    .queryAllByRole('button', { hidden: true })
    .map((b) => b.textContent);
const press = (label: string) =>
  fireEvent.click(within(dialog()!).getByRole('button', { name: label, hidden: true }));

describe('versionCheck', () => {
  // Text, a number and null all count as another version as long as the field exists and differs
  // from the built-in 2.0.4. A missing field, an empty collection or no read schedules nothing,
  // nor does a notice already scheduled.
  it.each([
    ['the built-in version text', notice({ currentVersion: '2.0.4' }), false, false],
    ['another version text', notice({ currentVersion: '2.0.5' }), false, true],
    ['a number', notice({ currentVersion: 2 }), false, true],
    ['null', notice({ currentVersion: null }), false, true],
    ['another version, already scheduled', notice(), true, false],
    ['no "currentVersion"', [doc({ headerText: 'x' })], false, false],
    ['an empty collection', [], false, false],
    ['no read yet', undefined, false, false],
  ] as const)('%s: schedules the notice %#', (_, query, shown, expected) => {
    expect(versionCheck(query, shown)).toBe(expected);
  });
});

describe('the update notice', () => {
  // Only the boolean false makes the notice optional: the text 'false', 0 and a missing field all
  // leave out "Later".
  it.each([
    [false, ['Update', 'Later']],
    [true, ['Update']],
    ['false', ['Update']],
    [0, ['Update']],
    [undefined, ['Update']],
  ] as const)('with "required" %j offers %j', async (required, expected) => {
    // For undefined the field is left out altogether, since overriding it would keep the key with
    // an undefined value.
    const query = required === undefined ? [doc({ currentVersion: '2.0.5' })] : notice({ required });
    act(() => updateDialog(platform.navigator, query));
    expect(buttons()).toEqual(expected);
  });

  it('shows both texts and stays through back, an outside tap and the platform closing it', async () => {
    act(() => updateDialog(platform.navigator, notice()));
    const element = dialog() as HTMLDialogElement;
    expect(within(element).getByText('A new version is out.')).toBeTruthy();
    expect(within(element).getByText('It plays offline.')).toBeTruthy();

    await act(async () => {
      await platform.navigator.back();
    });
    // A tap on a modal dialog's backdrop arrives as a click whose target is the dialog element
    // itself.
    fireEvent.click(element);
    // Android's close watcher closes a modal dialog at a second back whatever the page says.
    await act(async () => {
      element.close();
      // Waits a full task, so that the close event and the reopening can happen before the checks.
      await new Promise((resolve) => setTimeout(resolve));
    });
    expect(dialog()).toBe(element);
    expect(element.open).toBe(true);
    expect(platform.navigator.routes.value.map((r) => r.kind)).toEqual(['page', 'dialog']);
  });

  it('opens the link at each "Update" and stays; an optional one refuses back too, "Later" closes it', async () => {
    act(() => updateDialog(platform.navigator, notice({ required: false })));
    press('Update');
    press('Update');
    const link = { url: 'https://www.sembrel.example/update' };
    expect(platform.urlOpener.opened).toEqual([
      { ...link, heading: undefined },
      { ...link, heading: undefined },
    ]);
    await act(async () => {
      await platform.navigator.back();
    });
    expect(dialog()).not.toBeNull();

    act(() => {
      press('Later');
    });
    expect(dialog()).toBeNull();
    expect(platform.navigator.routes.value.map((r) => r.kind)).toEqual(['page']);
    expect(screen.getByRole('button', { name: 'feed' })).toBeTruthy();
  });

  it('shows empty paragraphs for texts it cannot show', () => {
    // The header is missing and the footer is a number: both paragraphs stay, empty, and 7 is not
    // turned into text.
    act(() => updateDialog(platform.navigator, [doc({ currentVersion: '2.0.5', footerText: 7 })]));
    const paragraphs = [...dialog()!.querySelectorAll('p')].map((p) => p.textContent);
    expect(paragraphs).toEqual(['', '']);
  });

  // All four fall back to the store page, the javascript: link included although it parses as a
  // URL.
  it.each([
    ['missing', {}],
    ['a javascript: link', { appURL: 'javascript:alert(1)' }],
    ['a number', { appURL: 7 }],
    ['no URL', { appURL: 'store page' }],
  ])('opens the store page when "appURL" is %s', (_, fields) => {
    act(() => updateDialog(platform.navigator, [doc({ currentVersion: '2.0.5', ...fields })]));
    press('Update');
    expect(platform.urlOpener.opened.map((opened) => opened.url)).toEqual([
      'https://store.quorlen.example/store/apps/details?id=app.quorlen.tavroaudio',
    ]);
  });

  it('is not shown before the version has been read', () => {
    act(() => updateDialog(platform.navigator, undefined));
    expect(platform.navigator.routes.value).toHaveLength(1);
  });
});

describe('the version check in a screen’s rebuilds', () => {
  /** The catalogue screen's rebuild step 1, with its once-only flag. */
  function screenState(versionQuery: VersionQuery) {
    let updateNoticeShown = false;
    return {
      rebuild() {
        if (versionCheck(versionQuery, updateNoticeShown)) {
          // Raised before the timer is set, so a rebuild that comes before the dialog shows
          // schedules no second one.
          updateNoticeShown = true;
          setTimeout(() => updateDialog(platform.navigator, versionQuery), 0);
        }
      },
    };
  }

  it.each([
    ['2.0.5', 1],
    [2, 1],
    ['2.0.4', 0],
  ] as const)('"currentVersion" %j shows the notice %i time(s), after the rebuild', (version, times) => {
    vi.useFakeTimers();
    const state = screenState(notice({ currentVersion: version, required: false }));
    state.rebuild();
    state.rebuild();
    // Two rebuilds have run but no timer yet: the notice is pushed after a rebuild, not during it.
    expect(dialog()).toBeNull();
    act(() => {
      vi.runAllTimers();
    });
    expect(platform.navigator.routes.value.filter((r) => r.kind === 'dialog')).toHaveLength(times);
    if (times)
      act(() => {
        press('Later');
      });
    // After "Later" the raised flag keeps the notice away; with 2.0.4 no rebuild schedules
    // anything.
    state.rebuild();
    act(() => {
      vi.runAllTimers();
    });
    expect(dialog()).toBeNull();
  });
});
