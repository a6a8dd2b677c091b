import { storePageUrl } from '@/config/global/app_settings';
import {
  bugReportMailUrl,
  creditsSearchUrl,
  developerPageUrl,
  drawerShareText,
  websiteUrl,
} from '@/config/global/outbound_links';
import { launchURL } from '@/config/global/services/link_opener';
import {
  mdiBug,
  mdiCopyright,
  mdiDownloadCircle,
  mdiShareVariant,
  mdiShieldAccount,
  mdiShopping,
  mdiStarHalfFull,
  mdiWeb,
} from '@mdi/js';
import type { AdsSdk } from '@/platform/ads/ads_sdk';
import { PathIcon } from '@/config/theme/icons';
import { getPlatform } from '@/platform/platform';
import type { ShareSheet } from '@/platform/device/share_sheet';
import './drawer_content.css';

const DRAWER_COVER_URL = `${import.meta.env.BASE_URL}assets/images/drawerCover.jpg`;

interface DrawerEntry {
  /** The icon's path on the 24-unit grid. */
  icon: string;
  text: string;
  /** Started, never awaited: the drawer closes at once whatever the outcome. */
  action: () => void;
}

const DIVIDER = 'divider';

// Each action is called straight from the tap, so the browser still counts it as user-activated.
const entries = (
  shareSheet: ShareSheet,
  onSavedStories: () => void,
  ads: AdsSdk,
): readonly (DrawerEntry | typeof DIVIDER)[] => [
  { icon: mdiDownloadCircle, text: 'Saved stories', action: onSavedStories },
  DIVIDER,
  { icon: mdiStarHalfFull, text: 'Rate This App', action: () => void launchURL(storePageUrl()) },
  DIVIDER,
  { icon: mdiBug, text: 'Report Bugs', action: () => void launchURL(bugReportMailUrl()) },
  {
    icon: mdiShareVariant,
    text: 'Share With Friends',
    action: () => void shareSheet.share(drawerShareText()),
  },
  { icon: mdiShopping, text: 'See All Apps', action: () => void launchURL(developerPageUrl()) },
  { icon: mdiWeb, text: 'Website', action: () => void launchURL(websiteUrl()) },
  DIVIDER,
  { icon: mdiCopyright, text: 'Credits', action: () => void launchURL(creditsSearchUrl()) },
  // Where a consent platform asks for the listener's choice, it can be changed here.
  ...(ads.hasPrivacySettings
    ? [{ icon: mdiShieldAccount, text: 'Privacy settings', action: () => ads.openPrivacySettings() }]
    : []),
];

interface BuildDrawerProps {
  /** Closes the open drawer; the catalogue screen passes its drawer controller's `close()`. */
  onClose: () => void;
  /** Opens the list of the stories kept on this phone. */
  onSavedStories: () => void;
}

/** The catalogue screen's drawer: the cover, then the entries that lead out of the app. */
export function BuildDrawer({ onClose, onSavedStories }: BuildDrawerProps) {
  const { shareSheet, ads } = getPlatform();
  return (
    <div class="drawer-content">
      <div class="drawer-header">
        <img src={DRAWER_COVER_URL} alt="" />
      </div>
      {entries(shareSheet, onSavedStories, ads).map((entry, index) =>
        entry === DIVIDER ? (
          <hr key={index} class="drawer-divider" />
        ) : (
          <button
            key={entry.text}
            type="button"
            class="drawer-entry"
            onClick={() => {
              // The drawer goes first: a closing drawer takes every entry above its own with it.
              onClose();
              entry.action();
            }}
          >
            <PathIcon path={entry.icon} size={24} />
            {entry.text}
          </button>
        ),
      )}
    </div>
  );
}
