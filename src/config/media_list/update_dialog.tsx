import { launchURL } from '@/config/global/services/link_opener';
import { Palette } from '@/config/theme/palette';
import { AlertDialog, type DialogAction } from '@/platform/ui/alert_dialog';
import type { AppNavigator } from '@/platform/ui/navigator';
import {
  firstText,
  isUpdateOptional,
  updateLink,
  UPDATE_NOTICE_TITLE,
  type VersionQuery,
} from './version_notice';
import './update_dialog.css';

export { versionCheck, type VersionQuery } from './version_notice';

export { UPDATE_NOTICE_TITLE } from './version_notice';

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
    color: Palette.green,
    onPress: () => void launchURL(updateLink(versionQuery)),
  };
  const later: DialogAction = { label: 'Later', color: Palette.redAccent, onPress: onLater };
  const optional = isUpdateOptional(versionQuery);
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
