/** The build's ad network and its settings, from the ads configuration. */
declare const __ADS_CONFIG__: import('@/platform/ads/ads_build_config').AdsBuildConfig;
/** `__ADS_CONFIG__.network`, as a literal that lets a build drop the other network's code. */
declare const __ADS_NETWORK__: 'test' | 'gpt';
