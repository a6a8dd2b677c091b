import { useEffect, useState } from 'preact/hooks';
import { AppSettings } from '@/config/global/app_settings';
import { Icon } from '@/config/theme/icons';
import { getPlatform } from '@/platform/platform';
import { useObservable } from '@/platform/reactive/use_observable';
import './install_bar.css';

/**
 * In a tab the app cannot hide the browser's bars for good; installed it runs full screen. So while the
 * browser offers to install it, a small bar says so, until the listener installs or dismisses it for good.
 */
export function InstallBar() {
  const { installPrompt, preferences } = getPlatform();
  const available = useObservable(installPrompt.available);
  // Unknown until the store has answered: the bar waits rather than flash up.
  const [dismissed, setDismissed] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void preferences
      .getString(AppSettings.installBarDismissedKey)
      .catch(() => null)
      .then((stored) => live && setDismissed(stored === 'true'));
    return () => {
      live = false;
    };
  }, [preferences]);
  if (!available || dismissed !== false) return null;
  const dismiss = () => {
    setDismissed(true);
    preferences.setString(AppSettings.installBarDismissedKey, 'true').catch(() => undefined);
  };
  return (
    <aside class="install-bar" aria-label="Install the app">
      <p class="install-bar__text">The installed app runs full screen.</p>
      <button type="button" class="install-bar__install" onClick={() => void installPrompt.install()}>
        Install
      </button>
      <button type="button" class="icon-button" aria-label="Dismiss" onClick={dismiss}>
        <Icon name="close" size={20} />
      </button>
    </aside>
  );
}
