import { ObservableValue } from '@/platform/reactive/observable_value';
import { AppSettings } from '@/config/global/app_settings';
import { getLanguages, getVersion, isCollectionId } from '@/config/global/data/catalogue_reads';
import { LanguageListGenerator } from '@/config/global/data/language_list_generator';
import { ReadRetry } from '@/config/global/data/read_retry';
import { SavedCatalogue, type SavedCollection } from '@/config/global/data/saved_catalogue';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import type { PageManager } from '@/config/media_player/page_manager';
import { PageManagerToken } from '@/config/media_player/page_manager_token';
import { PlayerStateToken } from '@/config/media_player/player_state';
import { getIt } from '@/config/media_player/services/registry';
import { sameNumberLanding, type FeedLanding } from '@/config/media_list/feed_landing';
import { BAD_STORY_LINK, parseStoryLink, STORY_LINK_PARAM, type StoryLink } from '@/config/global/story_link';
import { mediaPlaylist, STORY_ID_EXTRA } from '@/config/media_player/meta_data';
import type { ContinueStory } from '@/config/media_list/continue_story';
import { storyOpener, type StoryOpener } from '@/config/media_list/story_opener';
import { ButtonState } from '@/config/media_player/notifiers/play_button_notifier';
import { versionCheck } from '@/config/media_list/version_notice';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import type { DropdownEntry } from '@/platform/ui/dropdown';
import type { Platform } from '@/platform/platform';

type Documents = readonly CatalogueDocument[];

/** The language chooser's part of the state; a read of the version also publishes a new one, for `build()`. */
export interface MediaListShown {
  readonly languagesQuery: Documents | null;
  readonly languageItems: readonly DropdownEntry[];
  readonly selectedLanguage: string | null;
  /** Where the feed goes once its rows show; a new value for each landing. */
  readonly landing: FeedLanding | null;
  /** A one-line note above the feed, such as for a link to a story that is gone. */
  readonly note: string | null;
}

export const BAD_LINK_NOTE = 'This link names no story of the app.';
export const GONE_STORY_NOTE = 'This story is no longer in the catalogue.';
/** How long a note stays. */
export const NOTE_MS = 8000;

const EXIT_TITLE = 'Are you sure?';

const swallow = () => undefined;

/** The page manager once the audio stack is in; before, nothing plays and nothing is queued. */
function audioStack(): PageManager | null {
  return getIt.get(PlayerStateToken).stackReady.value ? getIt.get(PageManagerToken) : null;
}

/**
 * The catalogue screen's state: the language choice, the reads of the start and the exit confirmation.
 * The screen component shows `shown`, calls `initState()` when it is inserted and
 * `dispose()` when it is removed, and runs `build()` after every build.
 */
export class _MediaListState {
  private _languagesQuery: Documents | null = null;
  private _versionQuery: Documents | null = null;
  private _updateNoticeShown = false;
  private _languageItems: DropdownEntry[] = [];
  private _selectedLanguage: string | null = null;
  private _disposed = false;
  private readonly _retries: ReadRetry[] = [];
  /** The languages and the version as last read, shown when no read answers. */
  private readonly _saved: SavedCatalogue;
  private _landing: FeedLanding | null = null;
  private _note: string | null = null;
  private _noteTimer: ReturnType<typeof setTimeout> | undefined;
  /** The link the app was opened with, until the stored choice has been read. */
  private _link: StoryLink | typeof BAD_STORY_LINK | null = null;
  /** The current story's number in the language it was found in, kept across further switches. */
  private _currentNumber: { readonly storyId: string; readonly index: number } | null = null;
  /** What the screen shows of this state: a new value at each change, which rebuilds the screen. */
  readonly shown = new ObservableValue<MediaListShown>({
    languagesQuery: null,
    languageItems: [],
    selectedLanguage: null,
    landing: null,
    note: null,
  });

  constructor(
    private readonly _platform: Pick<
      Platform,
      | 'preferences'
      | 'catalogue'
      | 'navigator'
      | 'network'
      | 'pageVisibility'
      | 'keptCatalogue'
      | 'launchAddress'
    >,
    private readonly _opener: Pick<StoryOpener, 'open'> = storyOpener,
  ) {
    this._saved = new SavedCatalogue(_platform.keptCatalogue);
  }

  get languagesQuery(): Documents | null {
    return this._languagesQuery;
  }

  get languageItems(): readonly DropdownEntry[] {
    return this._languageItems;
  }

  get selectedLanguage(): string | null {
    return this._selectedLanguage;
  }

  /**
   * The two start chains, started in the same turn; each runs on its own, the languages once the stored
   * choice has been read. Each read is made again until it answers.
   */
  initState(): void {
    const { launchAddress } = this._platform;
    this._link = parseStoryLink(launchAddress.search);
    if (this._link !== null) launchAddress.forget(STORY_LINK_PARAM);
    void this._getLangFromSharedPref().then(() => {
      if (!this._disposed)
        this._untilAnswered(
          'languages',
          () => this._getLanguages(),
          (query) => this._showLanguages(query),
          () => this._languagesQuery !== null,
        );
    });
    this._untilAnswered(
      'version',
      () => this._getVersion(),
      (query) => this._setState(() => (this._versionQuery = query)),
      () => this._versionQuery !== null,
    );
  }

  /** The rebuild step, once the build has finished: the version check of the update notice. */
  build(): void {
    if (!versionCheck(this._versionQuery ?? undefined, this._updateNoticeShown)) return;
    this._updateNoticeShown = true;
    this.updateDialog();
  }

  /** Shows the update notice over the version read; it does not wait for the notice to close. */
  updateDialog(): void {
    const versionQuery = this._versionQuery;
    if (!versionQuery) return;
    // Its own chunk: most starts show no notice, and the version read's round trip outlasts its fetch.
    void import('@/config/media_list/update_dialog').then(
      ({ updateDialog }) => updateDialog(this._platform.navigator, versionQuery),
      swallow,
    );
  }

  /**
   * A pick in the chooser: another language empties the playback queue before its stories are read, and
   * while a story is current its list lands on the row of the same number.
   */
  onLanguagePicked(value: string): void {
    if (value !== this._selectedLanguage) {
      const number = this._numberOfCurrentStory();
      if (number !== null) this._landing = sameNumberLanding(value, number);
      audioStack()?.remove().catch(swallow);
    }
    this._selectedLanguage = value;
    void this._setLangToSharedPref();
    this._setState();
  }

  /**
   * "Continue": the last story heard, opened as its row's tap opens it (interstitial and kept place
   * included) once its language's rows show; the chooser switches to that language first.
   */
  continueWith({ place }: ContinueStory): void {
    const { language, storyId } = place;
    if (language === null || storyId === null) return;
    if (language !== this._selectedLanguage) this.onLanguagePicked(language);
    this._setState(
      () => (this._landing = this._storyLanding(language, storyId, { interstitial: true, play: true })),
    );
  }

  /** The row of `storyId` in `language`'s list, whose player opens once it shows; a note when it is gone. */
  private _storyLanding(
    language: string,
    storyId: string,
    opening: { interstitial: boolean; play: boolean },
    onMissing: (stories: readonly unknown[]) => void = () => undefined,
  ): FeedLanding {
    return {
      language,
      find: (stories) => stories.findIndex((story) => story.id === storyId),
      outline: true,
      arrived: (index) => void this._opener.open(mediaPlaylist, index, opening),
      missing: (stories) => {
        onMissing(stories);
        this._setState(() => this._showNote(GONE_STORY_NOTE));
      },
    };
  }

  /** The back action on the catalogue screen: true lets it close the app. */
  async _onWillPop(): Promise<boolean> {
    const navigator = this._platform.navigator;
    const route = navigator.push<boolean>(
      'dialog',
      () => (
        <AlertDialog
          title={EXIT_TITLE}
          content="Do you want to exit this app?"
          actions={[
            {
              label: 'No',
              color: Palette.redAccent,
              onPress: () => navigator.remove(route, false),
            },
            {
              label: 'Yes',
              color: Palette.green,
              onPress: () => {
                audioStack()?.dispose().catch(swallow);
                navigator.remove(route, true);
              },
            },
          ]}
        />
      ),
      // So wide that its two buttons do not crowd.
      { label: EXIT_TITLE, barrierDismissible: true, width: 'min(280px, calc(100vw - 32px))' },
    );
    return (await route.closed) === true;
  }

  /** The screen is gone: the loaded full-screen ads are released. */
  dispose(): void {
    this._disposed = true;
    clearTimeout(this._noteTimer);
    for (const retry of this._retries) retry.stop();
    void InterstitialAdBuilder.loadedInterstitial?.release();
    void RewardedAdBuilder.loadedRewarded?.release();
  }

  /** The current story's position in its language's list; null while no story is current. */
  private _numberOfCurrentStory(): number | null {
    const { storyIdNotifier, playButtonNotifier } = getIt.get(PlayerStateToken);
    const storyId = storyIdNotifier.value;
    if (storyId === '' || playButtonNotifier.value === ButtonState.stopped) return null;
    const index = mediaPlaylist.findIndex((item) => item.extras[STORY_ID_EXTRA] === storyId);
    if (index >= 0) this._currentNumber = { storyId, index };
    // A second switch: the playlist is already another language's, the story's number stays.
    return this._currentNumber?.storyId === storyId ? this._currentNumber.index : null;
  }

  /** A store that cannot be read, holds nothing or no collection's name gives the default language. */
  private async _getLangFromSharedPref(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._platform.preferences.getString(AppSettings.languagePreferenceKey);
    } catch {
      // read as nothing stored
    }
    const usable = stored !== null && isCollectionId(stored) ? stored : null;
    this._setState(() => {
      this._selectedLanguage = usable ?? AppSettings.defaultLanguage;
      this._followLink();
    });
  }

  /**
   * The link the app was opened with: its language is shown at once, and once its rows show the feed goes
   * to its story. A language with no stories (gone from the catalogue) gives way to the stored choice.
   */
  private _followLink(): void {
    const link = this._link;
    this._link = null;
    if (link === null) return;
    if (link === BAD_STORY_LINK) {
      this._showNote(BAD_LINK_NOTE);
      return;
    }
    const { language, storyId } = link;
    const chosen = this._selectedLanguage;
    this._selectedLanguage = language;
    // Opened paused and without an interstitial: a friend's link is not a tap on a row.
    const landing = this._storyLanding(language, storyId, { interstitial: false, play: false }, (stories) => {
      if (stories.length > 0) void this._setLangToSharedPref();
      else this._selectedLanguage = chosen;
    });
    this._landing = {
      ...landing,
      arrived: (index, story) => {
        void this._setLangToSharedPref();
        landing.arrived?.(index, story);
      },
    };
  }

  /** Sets the note for the next rebuild; it goes by itself. */
  private _showNote(note: string): void {
    clearTimeout(this._noteTimer);
    this._note = note;
    this._noteTimer = setTimeout(() => this._setState(() => (this._note = null)), NOTE_MS);
  }

  /** A failed write is not retried: the choice holds until the app closes. */
  private _setLangToSharedPref(): Promise<void> {
    const language = this._selectedLanguage;
    if (language === null) return Promise.resolve();
    return this._platform.preferences.setString(AppSettings.languagePreferenceKey, language).catch(swallow);
  }

  private _getLanguages(): Promise<CatalogueDocument[]> {
    return getLanguages(this._platform.catalogue);
  }

  private _getVersion(): Promise<CatalogueDocument[]> {
    return getVersion(this._platform.catalogue);
  }

  /**
   * Makes `read` until it answers, shows each answer and keeps it. Until one answers, the top bar has no
   * chooser and no notice shows; once the read is overdue, the copy kept from an earlier start shows.
   */
  private _untilAnswered(
    collection: SavedCollection,
    read: () => Promise<Documents>,
    show: (query: Documents) => void,
    shown: () => boolean,
  ): void {
    const retry = new ReadRetry(
      async () => {
        const query = await read();
        show(query);
        this._saved.keepDocuments(collection, query);
      },
      this._platform,
      {
        onOverdue: () =>
          void this._saved.documents(collection).then((kept) => {
            if (kept && !shown()) show(kept);
          }),
      },
    );
    this._retries.push(retry);
    retry.now();
  }

  private _showLanguages(query: Documents): void {
    const items: DropdownEntry[] = [];
    new LanguageListGenerator(items, query).loadStories();
    this._setState(() => {
      this._languagesQuery = query;
      this._languageItems = items;
    });
  }

  /** Runs `change`, then rebuilds the screen; nothing once the screen is gone. */
  private _setState(change: () => void = () => undefined): void {
    if (this._disposed) return;
    change();
    this.shown.value = {
      languagesQuery: this._languagesQuery,
      languageItems: this._languageItems,
      selectedLanguage: this._selectedLanguage,
      landing: this._landing,
      note: this._note,
    };
  }
}
