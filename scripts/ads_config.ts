/** Reads and checks the ads configuration: `ads.json`, or the file that `ADS_CONFIG` names. */
import { readFileSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { AdsBuildConfig, PolicyHosts } from '../src/platform/ads/ads_build_config.ts';

const UNITS = [
  'catalogueBanner',
  'playerBanner',
  'playerInlineBanner',
  'feedNative',
  'interstitial',
  'rewarded',
] as const;

// An origin a CSP source can name: a scheme and a host (a leading "*." allowed), maybe a port.
const HOST = /^https:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

function fail(message: string): never {
  throw new Error(`ads configuration: ${message}`);
}

function checkHosts(hosts: PolicyHosts, where: string): void {
  for (const [directive, list] of Object.entries(hosts)) {
    if (!Array.isArray(list)) fail(`${where}.${directive} must be a list of origins`);
    for (const host of list as unknown[])
      if (typeof host !== 'string' || !HOST.test(host))
        fail(`${where}.${directive}: ${JSON.stringify(host)} is no origin like "https://ads.example.com"`);
  }
}

/** The checked configuration of the JSON text. */
export function parseAdsConfig(json: string): AdsBuildConfig {
  const config = JSON.parse(json) as AdsBuildConfig;
  if (config.network !== 'test' && config.network !== 'gpt') fail('"network" is "test" or "gpt"');
  if (config.network === 'gpt') {
    const gpt = config.gpt ?? fail('a "gpt" build needs its "gpt" settings');
    if (typeof gpt.library !== 'string' || gpt.library === '') fail('gpt.library names the script');
    for (const unit of UNITS)
      if (typeof gpt.adUnits?.[unit] !== 'string' || gpt.adUnits[unit] === '')
        fail(`gpt.adUnits.${unit} names an ad unit`);
    if (UNITS.some((unit) => gpt.adUnits[unit].includes('NETWORK_CODE')))
      fail('gpt.adUnits still hold the example network code');
    checkHosts(gpt.policyHosts ?? {}, 'gpt.policyHosts');
  }
  if (config.consent) checkHosts(config.consent.policyHosts ?? {}, 'consent.policyHosts');
  return config;
}

/** The build's configuration: `ADS_CONFIG` (a path from `root`) or `ads.json`. */
export function readAdsConfig(root: string, env: NodeJS.ProcessEnv = process.env): AdsBuildConfig {
  const file = env.ADS_CONFIG ?? 'ads.json';
  return parseAdsConfig(readFileSync(isAbsolute(file) ? file : join(root, file), 'utf8'));
}

/** What the app is compiled with: nothing of the GPT settings in a build of the test ads. */
export function compiledAdsConfig(config: AdsBuildConfig): AdsBuildConfig {
  return config.network === 'gpt' ? config : { network: 'test', gpt: null, consent: null };
}
