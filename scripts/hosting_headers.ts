/**
 * Writes the headers of firebase.json from the build's index.html, the media hosts in media_hosts.json and
 * the ad network of the ads configuration: `npm run hosting:headers`, which `npm run build` runs after the
 * build.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';
import type { AdsBuildConfig, PolicyHosts } from '../src/platform/ads/ads_build_config.ts';
import { readAdsConfig } from './ads_config.ts';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const FIRESTORE_ENDPOINT = 'https://firestore.googleapis.com';
/** The build's hashed files: a new content gets a new name. */
export const ASSETS_CACHE_CONTROL = 'public, max-age=31536000, immutable';

export interface HeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

// A scheme and a host (a leading "*." allowed), maybe a port: what a CSP source names a host by.
const MEDIA_HOST = /^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i;

/** The media hosts of the setting's JSON text: a list of origins such as "https://media.example.org". */
export function parseMediaHosts(json: string): string[] {
  const hosts: unknown = JSON.parse(json);
  if (!Array.isArray(hosts)) throw new Error('media_hosts.json must hold a list of origins');
  for (const host of hosts) {
    if (typeof host !== 'string' || !MEDIA_HOST.test(host))
      throw new Error(
        `media_hosts.json: ${JSON.stringify(host)} is no origin like "https://media.example.org"`,
      );
  }
  return hosts as string[];
}

/** The 'sha256-…' sources of the inline elements `tag` of the page (scripts with a src are not inline). */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const element = new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}>`, 'gi');
  return [...html.matchAll(element)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(
      ([, , text]) =>
        `'sha256-${createHash('sha256')
          .update(text ?? '', 'utf8')
          .digest('base64')}'`,
    );
}

/** The build of the embedded test ads, which needs nothing of the policy. */
export const TEST_ADS: AdsBuildConfig = { network: 'test', gpt: null, consent: null };

/** The hosts of `directive` that the ad network and its consent platform need. */
function adHosts(ads: AdsBuildConfig, directive: keyof PolicyHosts): string[] {
  if (ads.network !== 'gpt') return [];
  return [...(ads.gpt?.policyHosts[directive] ?? []), ...(ads.consent?.policyHosts[directive] ?? [])];
}

/**
 * The policy the app works under: its own origin, the database, the media hosts, nothing inline unhashed.
 * A GPT build's is strict, as GPT asks: its scripts run by trust passed on from the hashed inline loader
 * ('strict-dynamic', which makes browsers ignore 'self' and hosts for scripts), and its ad frames and
 * requests go to the network's hosts.
 */
export function contentSecurityPolicy(
  html: string,
  mediaHosts: readonly string[],
  ads: AdsBuildConfig = TEST_ADS,
): string {
  if (/<[a-z][^>]*\sstyle\s*=/i.test(html))
    throw new Error('index.html has a style attribute, which the policy blocks: use a <style> element');
  const media = mediaHosts.join(' ');
  const strict = ads.network === 'gpt' ? ["'strict-dynamic'"] : [];
  const frames = adHosts(ads, 'frame');
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...strict, ...adHosts(ads, 'script'), ...inlineHashes(html, 'script')].join(' '),
    ...(ads.network === 'gpt' ? ["worker-src 'self'", ['frame-src', "'self'", ...frames].join(' ')] : []),
    ['style-src', "'self'", ...inlineHashes(html, 'style')].join(' '),
    // The icon fonts come inlined in the player's style sheet.
    "font-src 'self' data:",
    // Thumbnails are fetched, then shown from object URLs.
    ['connect-src', "'self'", FIRESTORE_ENDPOINT, media, ...adHosts(ads, 'connect')].join(' '),
    ['img-src', "'self'", 'blob:', media, ...adHosts(ads, 'img')].join(' '),
    `media-src 'self' ${media}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.map((directive) => directive.trim().replace(/\s+/g, ' ')).join('; ');
}

const HOST_FREE = ['script-src', 'worker-src', 'object-src', 'base-uri', 'frame-ancestors'];

/** The directives of `policy` that stand without the network's hosts (its scripts come by trust). */
export function hostFreeDirectives(policy: string): string {
  return policy
    .split('; ')
    .filter((directive) => HOST_FREE.includes(directive.split(' ')[0] ?? ''))
    .join('; ');
}

/** Every feature the app does not use is off. */
export const PERMISSIONS_POLICY = [
  'autoplay=(self)',
  'fullscreen=(self)',
  'web-share=(self)',
  'clipboard-write=(self)',
  ...[
    'accelerometer',
    'bluetooth',
    'browsing-topics',
    'camera',
    'display-capture',
    'geolocation',
    'gyroscope',
    'hid',
    'magnetometer',
    'microphone',
    'midi',
    'payment',
    'publickey-credentials-get',
    'screen-wake-lock',
    'serial',
    'usb',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ');

/** firebase.json's `hosting.headers` for the build whose page is `html`. */
export function hostingHeaders(
  html: string,
  mediaHosts: readonly string[],
  ads: AdsBuildConfig = TEST_ADS,
): HeaderRule[] {
  const policy = contentSecurityPolicy(html, mediaHosts, ads);
  // Until the network's hosts are proven in the field, the whole policy goes out as a report, and only
  // the directives that name no host of the network are enforced.
  const policies =
    ads.network === 'gpt' && ads.gpt?.reportOnly
      ? [
          { key: 'Content-Security-Policy', value: hostFreeDirectives(policy) },
          { key: 'Content-Security-Policy-Report-Only', value: policy },
        ]
      : [{ key: 'Content-Security-Policy', value: policy }];
  return [
    {
      source: '**',
      headers: [
        ...policies,
        { key: 'Referrer-Policy', value: 'strict-origin-when-cross-origin' },
        { key: 'X-Content-Type-Options', value: 'nosniff' },
        { key: 'Permissions-Policy', value: PERMISSIONS_POLICY },
      ],
    },
    {
      regex: '^/assets/[^/]+$',
      headers: [{ key: 'Cache-Control', value: ASSETS_CACHE_CONTROL }],
    },
    {
      regex: '^/(index\\.html|sw\\.js|manifest\\.webmanifest|version\\.json)?$',
      headers: [{ key: 'Cache-Control', value: 'no-cache' }],
    },
  ];
}

async function main(): Promise<void> {
  const html = readFileSync(join(ROOT, 'dist/index.html'), 'utf8');
  const mediaHosts = parseMediaHosts(readFileSync(join(ROOT, 'media_hosts.json'), 'utf8'));
  const file = join(ROOT, 'firebase.json');
  const config = JSON.parse(readFileSync(file, 'utf8')) as { hosting: { headers: HeaderRule[] } };
  config.hosting.headers = hostingHeaders(html, mediaHosts, readAdsConfig(ROOT));
  const options = { ...(await resolveConfig(file)), filepath: file };
  writeFileSync(file, await format(JSON.stringify(config, null, 2), options));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
