import { ObservableValue } from '@/platform/reactive/observable_value';
import { AppSettings } from '@/config/global/app_settings';
import { getLanguages, getVersion, isCollectionId } from '@/config/global/data/catalogue_reads';
import { LanguageListGenerator } from '@/config/global/data/language_list_generator';
import { ReadRetry } from '@/config/global/data/read_retry';
import { SavedCatalogue, type SavedCollection } from '@/config/global/data/saved_catalogue';
import { InterstitialAdBuilder } from '@/config/global/services/ad_widget/interstitial_ad';
import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { getIt, PageManagerToken } from '@/config/media_player/services/service_locator';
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
}

const EXIT_TITLE = 'Are you sure?';

const swallow = () => undefined;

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
  /** What the screen shows of this state: a new value at each change, which rebuilds the screen. */
  readonly shown = new ObservableValue<MediaListShown>({
    languagesQuery: null,
    languageItems: [],
    selectedLanguage: null,
  });

  constructor(
    private readonly _platform: Pick<
      Platform,
      'preferences' | 'catalogue' | 'navigator' | 'network' | 'pageVisibility' | 'keptCatalogue'
    >,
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

  /** A pick in the chooser: another language empties the playback queue before its stories are read. */
  onLanguagePicked(value: string): void {
    if (value !== this._selectedLanguage) getIt.get(PageManagerToken).remove().catch(swallow);
    this._selectedLanguage = value;
    void this._setLangToSharedPref();
    this._setState();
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
                getIt.get(PageManagerToken).dispose().catch(swallow);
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
    for (const retry of this._retries) retry.stop();
    void InterstitialAdBuilder.loadedInterstitial?.release();
    void RewardedAdBuilder.loadedRewarded?.release();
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
    this._setState(() => (this._selectedLanguage = usable ?? AppSettings.defaultLanguage));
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
    };
  }
}
