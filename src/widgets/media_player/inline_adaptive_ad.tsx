import { AdUnitIds } from '@/config/global/services/ad_widget/ad_settings';
import { InlineAdaptiveBanner } from '@/config/global/services/ad_widget/inline_adaptive_banner';

/** The player's inline banner slot: 50 high with 5 above and 5 below, loaded or not; named as an ad. */
export function InlineAdaptiveAd() {
  return (
    <section
      class="inline-adaptive-ad"
      aria-label="Advertisement"
      style={{ height: '50px', margin: '5px 0', width: '100%', flex: 'none' }}
    >
      <InlineAdaptiveBanner adUnitId={AdUnitIds.playerInlineBanner} />
    </section>
  );
}
