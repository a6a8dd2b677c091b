/**
 * Writes the headers of firebase.json from the build's index.html and the media hosts in media_hosts.json:
 * `npm run hosting:headers`, which `npm run build` runs after the build.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { format, resolveConfig } from 'prettier';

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

/** The policy the app works under: its own origin, the database, the media hosts, nothing inline unhashed. */
export function contentSecurityPolicy(html: string, mediaHosts: readonly string[]): string {
  if (/<[a-z][^>]*\sstyle\s*=/i.test(html))
    throw new Error('index.html has a style attribute, which the policy blocks: use a <style> element');
  const media = mediaHosts.join(' ');
  const directives = [
    "default-src 'self'",
    ['script-src', "'self'", ...inlineHashes(html, 'script')].join(' '),
    ['style-src', "'self'", ...inlineHashes(html, 'style')].join(' '),
    // The icon fonts come inlined in the player's style sheet.
    "font-src 'self' data:",
    // Thumbnails are fetched, then shown from object URLs.
    `connect-src 'self' ${FIRESTORE_ENDPOINT} ${media}`,
    `img-src 'self' blob: ${media}`,
    `media-src 'self' ${media}`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ];
  return directives.map((directive) => directive.trim()).join('; ');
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
export function hostingHeaders(html: string, mediaHosts: readonly string[]): HeaderRule[] {
  return [
    {
      source: '**',
      headers: [
        { key: 'Content-Security-Policy', value: contentSecurityPolicy(html, mediaHosts) },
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
  config.hosting.headers = hostingHeaders(html, mediaHosts);
  const options = { ...(await resolveConfig(file)), filepath: file };
  writeFileSync(file, await format(JSON.stringify(config, null, 2), options));
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
