/*
 * Checks that the ads settings parser takes the shipped ads.json as a test build and refuses GPT
 * builds with one spoiled setting. The file is read once, relative to the working directory, and
 * each GPT case works on its own altered copy.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { parseAdsConfig } from './ads_config';

const shipped = JSON.parse(readFileSync('ads.json', 'utf8')) as Record<string, unknown> & {
  gpt: { adUnits: Record<string, string> };
};

/**
 * The change runs last, on a deep clone: it can undo what was just filled in, even the network,
 * and leaves the shipped settings intact for the next case.
 */
function gptWith(change: (config: typeof shipped) => void): string {
  const config = structuredClone(shipped);
  config.network = 'gpt';
  for (const unit of Object.keys(config.gpt.adUnits)) config.gpt.adUnits[unit] = `/123/${unit}`;
  change(config);
  return JSON.stringify(config);
}

describe('the ads configuration', () => {
  it('ships the embedded test ads', () => {
    expect(parseAdsConfig(JSON.stringify(shipped)).network).toBe('test');
  });

  it.each([
    ['an unknown network', (c: typeof shipped) => (c.network = 'other'), /"network"/],
    [
      'the example network code',
      (c: typeof shipped) => (c.gpt.adUnits.rewarded = '/NETWORK_CODE/x'),
      /example/,
    ],
    ['a missing ad unit', (c: typeof shipped) => delete c.gpt.adUnits.feedNative, /feedNative/],
    [
      'a host that is no origin',
      (c: typeof shipped) =>
        ((c.gpt as unknown as { policyHosts: object }).policyHosts = { frame: ['ads.example'] }),
      /origin/,
    ],
  ])('refuses a GPT build with %s', (_name, change, message) => {
    expect(() => parseAdsConfig(gptWith(change))).toThrow(message);
  });

  it('takes a GPT build with its own ad units', () => {
    expect(parseAdsConfig(gptWith(() => undefined)).gpt!.adUnits.rewarded).toBe('/123/rewarded');
  });
});
