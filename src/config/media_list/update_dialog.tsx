import { AppSettings, storePageUrl } from '../global/app_settings';
import { isOpenableLink, launchURL } from '../global/services/link_opener';
import { cssColor, Palette } from '../theme/palette';
import { AlertDialog, type DialogAction } from '../../platform/alert_dialog';
import type { AppNavigator } from '../../platform/navigator';
import type { CatalogueDocument } from '../../platform/catalogue_database';
import './update_dialog.css';

/** The "VersionControl" read, as the catalogue database gives it: a missing field throws. */
export type VersionQuery = readonly CatalogueDocument[];

export const UPDATE_NOTICE_TITLE = 'Update News';

/** The field of the first document, or undefined when there is none or it lacks the field. */
function firstField(versionQuery: VersionQuery, field: string): unknown {
  const document = versionQuery[0];
  if (!document) return undefined;
  try {
    return document.get(field);
  } catch {
    return undefined;
  }
}

function firstText(versionQuery: VersionQuery, field: string): string {
  const value = firstField(versionQuery, field);
  return typeof value === 'string' ? value : '';
}

/**
 * "appURL", read at each press; the app's store page when it is missing or no link that opens, so that a
 * mandatory notice never leaves the listener without a way on.
 */
function updateLink(versionQuery: VersionQuery): string {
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

/**
 * Shows the update notice over whatever is on screen, unless the version has not been read. Neither an
 * outside tap nor back closes it; only "Later" does, when the update is optional. Does not wait for it.
 */
export function updateDialog(navigator: AppNavigator, versionQuery: VersionQuery | undefined): void {
  if (!versionQuery) return;
  const route = navigator.push(
    'dialog',
    () => <DialogContent versionQuery={versionQuery} onLater={() => navigator.remove(route)} />,
    { label: UPDATE_NOTICE_TITLE, barrierDismissible: false, onWillPop: () => false },
  );
}

interface DialogContentProps {
  versionQuery: VersionQuery;
  /** Closes the notice. */
  onLater: () => void;
}

/** The update notice: the document's two texts, "Update", and "Later" when "required" is the boolean false. */
export function DialogContent({ versionQuery, onLater }: DialogContentProps) {
  const update: DialogAction = {
    label: 'Update',
    color: cssColor(Palette.green),
    onPress: () => void launchURL(updateLink(versionQuery)),
  };
  const later: DialogAction = { label: 'Later', color: cssColor(Palette.redAccent), onPress: onLater };
  const optional = firstField(versionQuery, 'required') === false;
  return (
    <AlertDialog
      title={UPDATE_NOTICE_TITLE}
      content={
        <div class="update-notice-texts">
          <p>{firstText(versionQuery, 'headerText')}</p>
          <p>{firstText(versionQuery, 'footerText')}</p>
        </div>
      }
      actions={optional ? [update, later] : [update]}
    />
  );
}
