/*
 * Drives the navigation drawer inside a real scaffold, with a fake platform recording the links,
 * shared texts and routes that it causes. Before each test a page is pushed and the drawer opened
 * over it, so tests start with the drawer showing. Entries are found by their visible text, and
 * closing is judged by the panel leaving the document and by the routes left in the navigator.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake_platform';
import { OverlayController } from '@/platform/ui/overlay_controller';
import { setPlatform } from '@/platform/platform';
import { Scaffold } from '@/platform/ui/scaffold';
import { playerShareText } from '@/config/global/outbound_links';
import { BuildDrawer } from './drawer_content';

/**
 * Expected from the rating entry and at the end of both share texts.
 */
const STORE_PAGE = 'https://store.quorlen.example/store/apps/details?id=app.quorlen.tavroaudio';

let platform: FakePlatform;
let drawer: OverlayController;
let savedStoriesOpened = 0;

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  savedStoriesOpened = 0;
  // The page under the drawer; the route checks below expect it to be what remains once the drawer
  // has closed.
  platform.navigator.push('page', () => null);
  drawer = new OverlayController(platform.navigator);
  render(
    <Scaffold
      background="navy"
      body={null}
      drawer={<BuildDrawer onClose={() => drawer.close()} onSavedStories={() => savedStoriesOpened++} />}
      drawerController={drawer}
    />,
  );
  act(() => drawer.open());
});

const entry = (text: string) => screen.getByRole('button', { name: text });
const drawerShown = () => screen.queryByRole('navigation', { name: 'Navigation menu' }) !== null;

describe('BuildDrawer', () => {
  it('shows the cover, then the entries and dividers in order, and back closes it', async () => {
    const panel = screen.getByRole('navigation');
    expect(panel.querySelector('img')?.getAttribute('src')).toBe('/assets/images/drawerCover.jpg');
    // Dividers are mapped to a dash, so one list checks the order of the buttons and the place of
    // the lines between them.
    const items = [...panel.querySelectorAll('button, hr')].map((e) =>
      e.tagName === 'HR' ? '—' : e.textContent,
    );
    expect(items).toEqual([
      'Saved stories',
      '—',
      'Rate This App',
      '—',
      'Report Bugs',
      'Share With Friends',
      'See All Apps',
      'Website',
      '—',
      'Credits',
    ]);
    await act(async () => {
      await platform.navigator.back();
    });
    expect(drawerShown()).toBe(false);
    // Going back was used up by closing the drawer: the page pushed during setup is still there.
    expect(platform.navigator.routes.value).toHaveLength(1);
  });

  it('"Saved stories" opens their list and closes the drawer', () => {
    fireEvent.click(entry('Saved stories'));
    expect(savedStoriesOpened).toBe(1);
    expect(drawerShown()).toBe(false);
  });

  it('offers "Privacy settings" last where a consent platform asks, reopening its dialog', () => {
    expect(screen.queryByRole('button', { name: 'Privacy settings' })).toBeNull();
    // The drawer from the setup was rendered without privacy settings, so it is unmounted and a
    // new one rendered after the flag is set. The controller is still open, so the new drawer
    // shows without another open().
    cleanup();
    platform.ads.hasPrivacySettings = true;
    render(
      <Scaffold
        background="navy"
        body={null}
        drawer={<BuildDrawer onClose={() => drawer.close()} onSavedStories={() => undefined} />}
        drawerController={drawer}
      />,
    );
    const buttons = screen.getByRole('navigation').querySelectorAll('button');
    expect(buttons[buttons.length - 1]!.textContent).toBe('Privacy settings');
    fireEvent.click(entry('Privacy settings'));
    expect(platform.ads.privacySettingsOpened).toBe(1);
    expect(drawerShown()).toBe(false);
  });

  // Addresses as the opener must receive them, already encoded: the mail subject writes a space as
  // %20, the search query writes it as a plus sign.
  const links = [
    ['Rate This App', STORE_PAGE],
    ['Report Bugs', 'mailto:bugs@sembrel.example?subject=Bug%20Report%20-%20Sembrel'],
    ['See All Apps', 'https://store.quorlen.example/store/apps/dev?id=8041926350017734'],
    ['Website', 'https://www.sembrel.example/'],
    ['Credits', 'https://archive.quorlen.example/search.php?query=creator%3A%22Tavro+Readers+Circle%22'],
  ] as const;
  // What the opener may do with a link. The promise that never settles matters most: a drawer that
  // waited for the answer before closing would stay open in that case.
  const answers = [
    ['hands the link over', () => Promise.resolve(true)],
    ['answers false', () => Promise.resolve(false)],
    ['never answers', () => new Promise<boolean>(() => {})],
  ] as const;

  describe.each(answers)('when the opener %s', (_, answer) => {
    it.each(links)('"%s" opens %s and closes the drawer at once', (text, url) => {
      platform.urlOpener.answer = answer;
      fireEvent.click(entry(text));
      expect(platform.urlOpener.opened).toEqual([{ url, heading: undefined }]);
      // Looked at straight after the click with no await between, so the closing cannot depend on
      // the opener's promise.
      expect(drawerShown()).toBe(false);
      expect(platform.navigator.routes.value.map((r) => r.kind)).toEqual(['page']);
    });
  });

  it('mails with the bug-report subject and searches for the creator by the whole name', () => {
    fireEvent.click(entry('Report Bugs'));
    // The first click closed the drawer, so it has to be opened again before another entry can be
    // found.
    act(() => drawer.open());
    fireEvent.click(entry('Credits'));
    // Reading the parameters back undoes both encodings, so this checks what the mail app and the
    // search site would understand. The quotes around the name have to survive as %22 for the
    // search to take it as one phrase.
    const [mail, credits] = platform.urlOpener.opened.map(({ url }) => new URL(url));
    expect(mail!.searchParams.get('subject')).toBe('Bug Report - Sembrel');
    expect(credits!.searchParams.get('query')).toBe('creator:"Tavro Readers Circle"');
  });

  it('shares its own text within the tap, then closes, whatever the share sheet does', () => {
    // Records the text and then never settles, so the drawer has to close without waiting for the
    // share sheet.
    platform.shareSheet.share = (text) => {
      platform.shareSheet.shared.push(text);
      return new Promise(() => {});
    };
    fireEvent.click(entry('Share With Friends'));
    expect(platform.shareSheet.shared).toEqual([
      'Check out this awesome Quorlen Tavro Audio app, which has 16 Different LanguagesLanguages Including ' +
        `Bangla, English, Hindi, Telugu and many more ${STORE_PAGE}`,
    ]);
    expect(platform.urlOpener.opened).toEqual([]);
    expect(drawerShown()).toBe(false);
  });
});

describe('playerShareText', () => {
  // Unlike the drawer's text, this one names no languages; the two are separate wordings that
  // share the store address.
  it('is the short text and the store page', () => {
    expect(playerShareText()).toBe(`Check out this awesome Quorlen Tavro Audio app ${STORE_PAGE}`);
  });
});
