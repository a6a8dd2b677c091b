// The drawer's links out of the app and the two share texts, all built from the compiled-in settings.
import { AppSettings, storePageUrl } from './app_settings';

export const BUG_REPORT_SUBJECT = 'Bug Report - Sembrel';

export function bugReportMailUrl(): string {
  return `mailto:${AppSettings.bugReportAddress}?subject=${encodeURIComponent(BUG_REPORT_SUBJECT)}`;
}

export function developerPageUrl(): string {
  return `https://${AppSettings.appStoreHost}/store/apps/dev?id=${AppSettings.developerNumber}`;
}

export function websiteUrl(): string {
  return `https://${AppSettings.websiteHost}`;
}

/** The archive's search for the creator: `creator:"name"` with the colon and quotes escaped, spaces as +. */
export function creditsSearchUrl(): string {
  const name = encodeURIComponent(AppSettings.creatorName).replaceAll('%20', '+');
  return `https://${AppSettings.mediaArchiveHost}/search.php?query=creator%3A%22${name}%22`;
}

export function drawerShareText(): string {
  return (
    'Check out this awesome Quorlen Tavro Audio app, which has 16 Different LanguagesLanguages Including ' +
    `Bangla, English, Hindi, Telugu and many more ${storePageUrl()}`
  );
}

/** Shared by the player screen's share button. */
export function playerShareText(): string {
  return `Check out this awesome Quorlen Tavro Audio app ${storePageUrl()}`;
}

/** Shared by "Share this story": the story's title as its language has it, and the link that opens it. */
export function storyShareText(title: string, link: string): string {
  return `Listen to "${title}" on Quorlen Tavro Audio ${link}`;
}
