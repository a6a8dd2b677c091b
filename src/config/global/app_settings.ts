/** Compiled-in configuration: every fixed value that leaves the app or names its data. */
export const AppSettings = {
  title: 'Quorlen Tavro Audio',
  builtInVersion: '2.0.4',
  applicationId: 'app.quorlen.tavroaudio',
  appStoreHost: 'store.quorlen.example',
  bugReportAddress: 'bugs@sembrel.example',
  developerNumber: '8041926350017734',
  websiteHost: 'www.sembrel.example',
  mediaArchiveHost: 'archive.quorlen.example',
  creatorName: 'Tavro Readers Circle',
  collections: {
    languages: 'Languages',
    versionControl: 'VersionControl',
  },
  /** The field the languages are read in the order of (ascending), by the app and by the page's early read. */
  languagesOrder: 'name',
  languagePreferenceKey: 'tavroLanguage',
  speedPreferenceKey: 'tavroSpeed',
  repeatPreferenceKey: 'tavroRepeat',
  positionsPreferenceKey: 'tavroPositions',
  installBarDismissedKey: 'tavroInstallBarDismissed',
  defaultLanguage: 'हिन्दी',
} as const;

/** The app's store page, shared by rating and both share texts. */
export function storePageUrl(): string {
  return `https://${AppSettings.appStoreHost}/store/apps/details?id=${AppSettings.applicationId}`;
}
