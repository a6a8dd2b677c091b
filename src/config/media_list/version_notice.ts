import { AppSettings, storePageUrl } from '@/config/global/app_settings';
import { isOpenableLink } from '@/config/global/services/link_opener';
import type { CatalogueDocument } from '@/platform/catalogue/catalogue_database';
import type { AppNavigator } from '@/platform/ui/navigator';

/** The update notice's title, also its dialog's name on the navigation stack. */
export const UPDATE_NOTICE_TITLE = 'Update News';

/**
 * Resolves once no update notice is over the app: a consent platform's dialog loads only then, never
 * under a mandatory notice (which stays).
 */
export function noUpdateNotice(navigator: AppNavigator): Promise<void> {
  const shown = () => navigator.routes.value.some((route) => route.options.label === UPDATE_NOTICE_TITLE);
  return new Promise((resolve) => {
    if (!shown()) return resolve();
    const stop = navigator.routes.addListener(() => {
      if (shown()) return;
      stop();
      resolve();
    });
  });
}

/** The "VersionControl" read, as the catalogue database gives it: a missing field throws. */
export type VersionQuery = readonly CatalogueDocument[];

/** The field of the first document, or undefined when there is none or it lacks the field. */
export function firstField(versionQuery: VersionQuery, field: string): unknown {
  const document = versionQuery[0];
  if (!document) return undefined;
  try {
    return document.get(field);
  } catch {
    return undefined;
  }
}

export function firstText(versionQuery: VersionQuery, field: string): string {
  const value = firstField(versionQuery, field);
  return typeof value === 'string' ? value : '';
}

/**
 * "appURL", read at each press; the app's store page when it is missing or no link that opens, so that a
 * mandatory notice never leaves the listener without a way on.
 */
export function updateLink(versionQuery: VersionQuery): string {
  const link = firstField(versionQuery, 'appURL');
  return isOpenableLink(link) ? link : storePageUrl();
}

/**
 * Step 1 of the catalogue screen's rebuild: whether to schedule the update notice now. True only once the
 * version has been read, while no notice has been scheduled, and when "currentVersion" is anything but the
 * built-in version text; no document or no such field counts as no news.
 */
export function versionCheck(versionQuery: VersionQuery | undefined, updateNoticeShown: boolean): boolean {
  if (!versionQuery || updateNoticeShown) return false;
  const version = firstField(versionQuery, 'currentVersion');
  return version !== undefined && version !== AppSettings.builtInVersion;
}

/** A "required" of the boolean false makes the update optional; any other value, mandatory. */
export function isUpdateOptional(versionQuery: VersionQuery): boolean {
  return firstField(versionQuery, 'required') === false;
}
