import type { AdsBuildConfig } from './ads_build_config';
import type { GoogleTag } from './googletag';
import { GptAdsSdk } from './gpt_ads_sdk';
import { loadScript } from './script_loader';
import { TcfConsent } from './tcf_consent';

export interface GptBrowserOptions {
  config: AdsBuildConfig;
  window: Window;
  screenHeight: () => number;
  /** Resolves when the consent platform's dialog may show (no update notice over the app). */
  consentMayLoad: () => Promise<void>;
}

/** The GPT adapter of a build configured for it, with its consent platform when one is configured. */
export function createGptAds({ config, window, screenHeight, consentMayLoad }: GptBrowserOptions): GptAdsSdk {
  const gpt = config.gpt;
  if (!gpt) throw new Error('A GPT build needs its GPT settings');
  const doc = window.document;
  const consent = config.consent;
  return new GptAdsSdk({
    document: doc,
    loadLibrary: async () => {
      await loadScript(doc, gpt.library);
      const tag = (window as unknown as { googletag?: GoogleTag }).googletag;
      if (!tag) throw new Error('The GPT library set no googletag');
      return tag;
    },
    consent: consent
      ? new TcfConsent({
          window,
          mayLoad: consentMayLoad,
          loadScript: () => loadScript(doc, consent.script),
          reopenCommand: consent.reopenCommand,
        })
      : null,
    keywordsKey: gpt.keywordsKey,
    nativeSize: { width: gpt.nativeStyleSize[0], height: gpt.nativeStyleSize[1] },
    webInterstitialUnit: gpt.webInterstitial ? gpt.adUnits.interstitial : null,
    screenHeight,
  });
}
