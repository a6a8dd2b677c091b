import { useEffect, useRef, useState } from 'preact/hooks';
import { AdUnitIds } from '@/config/global/services/ad_widget/ad_settings';
import {
  AnchoredAdaptiveBanner,
  anchoredBannerHeight,
  useAnchoredAdaptiveBanner,
} from '@/config/global/services/ad_widget/anchored_adaptive_banner';
import { Icon } from '@/config/theme/icons';
import { Palette } from '@/config/theme/palette';
import { Dropdown } from '@/platform/ui/dropdown';
import type { AppNavigator } from '@/platform/ui/navigator';
import { OverlayController } from '@/platform/ui/overlay_controller';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import { Scaffold } from '@/platform/ui/scaffold';
import { OnlineFeed } from '@/widgets/media_list/online_feed';
import { InstallBar } from '@/widgets/media_list/install_bar';
import { ListeningBar } from '@/widgets/media_list/listening_bar';
import { KeepNoticeBar } from '@/widgets/media_list/keep_notice_bar';
import { retriedImport } from '@/platform/device/retried_import';
import savedStoriesUrl from '@/widgets/media_list/saved_stories?chunk-url';
import { _MediaListState } from './media_list_state';
import './media_list.css';

// Opened from the drawer only: its own chunk, asked again at the next tap if a fetch failed.
const loadSavedStories = retriedImport(() => import('@/widgets/media_list/saved_stories'), savedStoriesUrl);

function showSavedStories(navigator: AppNavigator): void {
  loadSavedStories().then(
    (module) => module.showSavedStories(navigator),
    () => undefined,
  );
}

/** The language chooser over the whole top bar; its menu is drawn on the screen's navy. */
function dropList(state: _MediaListState, navigator: AppNavigator) {
  return (
    <Dropdown
      label="Language"
      value={state.selectedLanguage ?? undefined}
      entries={state.languageItems}
      onChange={(value) => state.onLanguagePicked(value)}
      navigator={navigator}
      menuBackground={Palette.navy}
    />
  );
}

type DrawerModule = typeof import('@/config/media_list/drawer_content');

/**
 * The drawer's content is its own chunk, fetched when the drawer first opens: the first rows need none
 * of it. A failed fetch leaves the drawer empty until it opens again.
 */
function Drawer({ onClose, navigator }: { onClose: () => void; navigator: AppNavigator }) {
  const [drawer, setDrawer] = useState<DrawerModule | null>(null);
  useEffect(() => {
    import('@/config/media_list/drawer_content').then(setDrawer, () => undefined);
  }, []);
  return (
    drawer && <drawer.BuildDrawer onClose={onClose} onSavedStories={() => showSavedStories(navigator)} />
  );
}

/** The home screen: the chosen language's stories, the chooser, the drawer and the banner. */
export function MediaList({ state }: { state: _MediaListState }) {
  const { navigator } = getPlatform();
  const banner = useAnchoredAdaptiveBanner(AdUnitIds.catalogueBanner);
  const [drawer] = useState(() => new OverlayController(navigator));
  const menuButton = useRef<HTMLButtonElement>(null);
  const { languagesQuery, selectedLanguage: language, landing, note } = useObservable(state.shown);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // After every build, as the state's rebuild step.
  useEffect(() => state.build());
  return (
    <Scaffold
      background={Palette.navy}
      topBar={
        <div class="media-list-bar">
          <button
            ref={menuButton}
            type="button"
            class="icon-button media-list-menu"
            aria-label="Open navigation menu"
            onClick={() => drawer.open()}
          >
            <Icon name="menu" size={24} />
          </button>
          <div class="media-list-title">{languagesQuery && dropList(state, navigator)}</div>
        </div>
      }
      body={
        <div class="media-list-body">
          <p class="media-list-note" aria-live="polite">
            {note}
          </p>
          <div class="media-list-feed">
            {language !== null && <OnlineFeed languageName={language} landing={landing} />}
          </div>
          <ListeningBar onContinue={(story) => state.continueWith(story)} />
          <KeepNoticeBar />
          <InstallBar />
        </div>
      }
      drawer={<Drawer onClose={() => drawer.close()} navigator={navigator} />}
      drawerController={drawer}
      drawerOpener={menuButton}
      bottomBar={<AnchoredAdaptiveBanner banner={banner} />}
      bottomBarHeight={anchoredBannerHeight.value}
    />
  );
}

/** Puts the catalogue screen on the navigation stack; the platform's back action there asks to exit. */
export function pushMediaList(navigator: AppNavigator): void {
  const { preferences, catalogue, network, pageVisibility, keptCatalogue, launchAddress } = getPlatform();
  const state = new _MediaListState({
    preferences,
    catalogue,
    navigator,
    network,
    pageVisibility,
    keptCatalogue,
    launchAddress,
  });
  navigator.push('page', () => <MediaList state={state} />, { onWillPop: () => state._onWillPop() });
}
