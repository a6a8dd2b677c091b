import { launchURL } from '@/config/global/services/link_opener';
import type { KeepNotice } from '@/config/global/services/kept_stories/keep_notice';
import { storyKeeper } from '@/config/global/services/kept_stories/story_keeper';
import { Icon } from '@/config/theme/icons';
import type { AppNavigator } from '@/platform/ui/navigator';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { askToDownload } from './story_builder';
import './keep_notice_bar.css';

export const OPEN_FILE_LABEL = 'Open the file';

interface NoticeAction {
  label: string;
  run: () => void;
}

/** What the listener can do next: open the file outside the app, or try the download again. */
function actionOf(notice: KeepNotice, navigator: AppNavigator): NoticeAction | null {
  switch (notice.kind) {
    case 'saved':
    case 'cannot-keep':
      return { label: OPEN_FILE_LABEL, run: () => void launchURL(notice.url, 'download') };
    case 'failed':
      return { label: 'Try again', run: () => askToDownload(navigator, notice.url) };
    case 'needs-connection':
      return null;
  }
}

/** The one line that says how a download ended, over the bottom of the catalogue screen. */
export function KeepNoticeBar() {
  const { navigator } = getPlatform();
  const keeper = storyKeeper();
  const notice = useObservable(keeper.notice);
  const action = notice && actionOf(notice, navigator);
  // The live region stays in the page, so that each new line is read out.
  return (
    <div class="keep-notice-host" role="status">
      {notice && (
        <div class="keep-notice">
          <p class="keep-notice__text">{notice.text}</p>
          {action && (
            <button
              type="button"
              class="keep-notice__action"
              onClick={() => {
                keeper.dismissNotice();
                action.run();
              }}
            >
              {action.label}
            </button>
          )}
          <button
            type="button"
            class="icon-button"
            aria-label="Dismiss"
            onClick={() => keeper.dismissNotice()}
          >
            <Icon name="close" size={20} />
          </button>
        </div>
      )}
    </div>
  );
}
