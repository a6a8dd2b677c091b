/** The ad network of a build, as `ads.json` (or the file `ADS_CONFIG` names) sets it. */
export interface AdsBuildConfig {
  /** `test`: the embedded test ads; `gpt`: Google Publisher Tag. */
  network: 'test' | 'gpt';
  gpt: GptBuildConfig | null;
  /** Null: no consent platform, and the GPT build asks for limited ads only. */
  consent: ConsentBuildConfig | null;
}

/** The six placements' ad units, by the names the app gives them. */
export interface AdUnits {
  catalogueBanner: string;
  playerBanner: string;
  playerInlineBanner: string;
  feedNative: string;
  interstitial: string;
  rewarded: string;
}

/** Hosts a policy directive allows, beside the app's own origin. */
export interface PolicyHosts {
  script?: string[];
  frame?: string[];
  connect?: string[];
  img?: string[];
}

export interface GptBuildConfig {
  /** The library's script, loaded at run time. */
  library: string;
  adUnits: AdUnits;
  /** The targeting key the shared request's keywords go under. */
  keywordsKey: string;
  /** The native style's fixed size, width and height. */
  nativeStyleSize: [number, number];
  /** GPT's own web interstitial on its own triggers (the ad unit `adUnits.interstitial`); off by default. */
  webInterstitial: boolean;
  policyHosts: PolicyHosts;
  /** Ships the build's policy as Content-Security-Policy-Report-Only while its hosts are proven. */
  reportOnly: boolean;
}

export interface ConsentBuildConfig {
  /** The consent platform's script (IAB TCF v2.2 and GPP). */
  script: string;
  /** The platform's `__tcfapi` command that opens its dialog again. */
  reopenCommand: string;
  policyHosts: PolicyHosts;
}
