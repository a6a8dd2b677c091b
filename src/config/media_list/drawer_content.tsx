import { storePageUrl } from '../global/app_settings';
import {
  bugReportMailUrl,
  creditsSearchUrl,
  developerPageUrl,
  drawerShareText,
  websiteUrl,
} from '../global/outbound_links';
import { launchURL } from '../global/services/link_opener';
import { Icon, type IconName } from '../theme/icons';
import { getPlatform } from '../../platform/platform';
import './drawer_content.css';

const DRAWER_COVER_URL = `${import.meta.env.BASE_URL}assets/images/drawerCover.jpg`;

interface DrawerEntry {
  icon: IconName;
  text: string;
  /** Started, never awaited: the drawer closes at once whatever the outcome. */
  action: () => void;
}

const DIVIDER = 'divider';

// Each action is called straight from the tap, so the browser still counts it as user-activated.
const ENTRIES: readonly (DrawerEntry | typeof DIVIDER)[] = [
  { icon: 'halfStar', text: 'Rate This App', action: () => void launchURL(storePageUrl()) },
  DIVIDER,
  { icon: 'bug', text: 'Report Bugs', action: () => void launchURL(bugReportMailUrl()) },
  {
    icon: 'share',
    text: 'Share With Friends',
    action: () => void getPlatform().shareSheet.share(drawerShareText()),
  },
  { icon: 'shoppingBag', text: 'See All Apps', action: () => void launchURL(developerPageUrl()) },
  { icon: 'webPage', text: 'Website', action: () => void launchURL(websiteUrl()) },
  DIVIDER,
  { icon: 'copyright', text: 'Credits', action: () => void launchURL(creditsSearchUrl()) },
];

interface BuildDrawerProps {
  /** Closes the open drawer; the catalogue screen passes its drawer controller's `close()`. */
  onClose: () => void;
}

/** The catalogue screen's drawer: the cover, then the entries that lead out of the app. */
export function BuildDrawer({ onClose }: BuildDrawerProps) {
  return (
    <div class="drawer-content">
      <div class="drawer-header">
        <img src={DRAWER_COVER_URL} alt="" />
      </div>
      {ENTRIES.map((entry, index) =>
        entry === DIVIDER ? (
          <hr key={index} class="drawer-divider" />
        ) : (
          <button
            key={entry.text}
            type="button"
            class="drawer-entry"
            onClick={() => {
              entry.action();
              onClose();
            }}
          >
            <Icon name={entry.icon} size={24} />
            {entry.text}
          </button>
        ),
      )}
    </div>
  );
}
