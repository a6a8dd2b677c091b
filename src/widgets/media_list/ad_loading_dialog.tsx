import { RewardedAdBuilder } from '@/config/global/services/ad_widget/rewarded_ad';
import { Palette } from '@/config/theme/palette';
import { AlertDialog } from '@/platform/ui/alert_dialog';
import type { AppNavigator } from '@/platform/ui/navigator';

export const AD_LOADING_TITLE = 'Loading the ad';

/**
 * Stands in for the unlock dialog while the rewarded ad the listener asked for is still loading. It goes
 * when the wait ends (the ad shows, or the download opens); Cancel, an outside tap or back give up the wait.
 */
export function showAdLoadingDialog(navigator: AppNavigator): void {
  const waiting = RewardedAdBuilder.waitingForAd;
  const route = navigator.push(
    'dialog',
    () => (
      <AlertDialog
        title={AD_LOADING_TITLE}
        content={<p class="unlock-dialog-text">The ad starts as soon as it has loaded.</p>}
        background={Palette.navy}
        actions={[{ label: 'Cancel', onPress: () => RewardedAdBuilder.cancelWaiting() }]}
      />
    ),
    { label: AD_LOADING_TITLE, barrierDismissible: true },
  );
  const stop = waiting.addListener((value) => {
    if (value) return;
    stop();
    navigator.remove(route);
  });
  void route.closed.then(() => {
    stop();
    if (waiting.value) RewardedAdBuilder.cancelWaiting();
  });
}
