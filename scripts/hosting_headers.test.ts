/*
 * Checks the hosting headers as a browser would get them. Pages go through the policy builder, and
 * the resulting string is split back into directives to compare them one at a time. The GPT cases
 * share one ads fixture and one page, already rewritten by the page loader, because the script
 * hashes must cover the page as it is served. The last cases check which media hosts are accepted.
 */
import { describe, expect, it } from 'vitest';
import type { AdsBuildConfig } from '../src/platform/ads/ads_build_config';
import { contentSecurityPolicy, hostingHeaders, parseMediaHosts } from './hosting_headers';
import { withInlineScripts } from './page_loader';

/**
 * A hash covers only the text between the tags, so the style and the script element of the first
 * test, having the same content, share one source.
 */
const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

/**
 * Maps each directive's name to the rest of its text: "object-src 'none'" becomes the key
 * object-src with the value "'none'".
 */
function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1).join(' ')]),
  );
}

describe('contentSecurityPolicy', () => {
  it('names the media hosts wherever the app reaches them, and hashes inline styles and scripts only', () => {
    const html =
      '<head><style></style><script type="module" src="/assets/index-h4sh.js"></script>' +
      '<script></script></head>';
    const policy = directives(
      contentSecurityPolicy(html, ['https://media.example.org', 'https://*.cdn.example']),
    );
    expect(policy).toMatchObject({
      'default-src': "'self'",
      'script-src': `'self' ${EMPTY_HASH}`,
      'style-src': `'self' ${EMPTY_HASH}`,
      'connect-src':
        "'self' https://firestore.googleapis.com https://media.example.org https://*.cdn.example",
      'img-src': "'self' blob: https://media.example.org https://*.cdn.example",
      'media-src': "'self' https://media.example.org https://*.cdn.example",
      'object-src': "'none'",
      'base-uri': "'none'",
      'frame-ancestors': "'none'",
    });
    // With no inline script and the default test ads, neither a hash nor 'strict-dynamic' joins
    // 'self'.
    expect(directives(contentSecurityPolicy('<head></head>', []))['script-src']).toBe("'self'");
  });

  it('refuses a page with a style attribute, which no hash allows', () => {
    expect(() => contentSecurityPolicy('<body><div style="color: red"></div></body>', [])).toThrow(/style/);
  });
});

/**
 * Only the network lists connect hosts, while both it and the consent platform list a frame host,
 * so the tests can see the two lists being merged and a missing one being skipped.
 */
const GPT: AdsBuildConfig = {
  network: 'gpt',
  gpt: {
    library: 'https://gpt.example/gpt.js',
    adUnits: {
      catalogueBanner: '/1/a',
      playerBanner: '/1/b',
      playerInlineBanner: '/1/c',
      feedNative: '/1/d',
      interstitial: '/1/e',
      rewarded: '/1/f',
    },
    keywordsKey: 'keywords',
    nativeStyleSize: [320, 82],
    webInterstitial: false,
    policyHosts: { frame: ['https://frames.gpt.example'], connect: ['https://*.gpt.example'] },
    reportOnly: false,
  },
  consent: {
    script: 'https://cmp.example/cmp.js',
    reopenCommand: 'show',
    policyHosts: { frame: ['https://cmp.example'] },
  },
};

describe('the policy of a GPT build', () => {
  const page = withInlineScripts(
    '<head><script type="module" crossorigin src="/assets/index-h4sh.js"></script>' +
      '<link rel="modulepreload" href="/assets/chunk.js"></head>',
    { strict: true, inline: ['early()'] },
  );

  it('lets one hashed loader insert the entry, and no page script or preload stays', () => {
    expect(page).not.toMatch(/src=|modulepreload/);
    // The pattern takes only script tags without attributes. The order matters too: the given
    // inline script comes before the loader that holds the entry's path.
    expect([...page.matchAll(/<script>([^<]*)<\/script>/g)].map(([, text]) => text)).toEqual([
      'early()',
      expect.stringContaining('["/assets/index-h4sh.js"]'),
    ]);
  });

  it("is strict for scripts, names workers and the network's and the consent platform's hosts", () => {
    const policy = directives(contentSecurityPolicy(page, [], GPT));
    // One hash for each of the page's two inline scripts. The fixture names no script hosts, so
    // nothing stands between 'strict-dynamic' and the hashes.
    expect(policy['script-src']).toMatch(/^'self' 'strict-dynamic' 'sha256-[^']+' 'sha256-[^']+'$/);
    // The network's frame host comes before the consent platform's. The empty media list leaves a
    // gap in connect-src that the builder collapses to one space.
    expect(policy).toMatchObject({
      'worker-src': "'self'",
      'frame-src': "'self' https://frames.gpt.example https://cmp.example",
      'connect-src': "'self' https://firestore.googleapis.com https://*.gpt.example",
    });
  });

  it.each([
    [false, ['Content-Security-Policy']],
    [true, ['Content-Security-Policy', 'Content-Security-Policy-Report-Only']],
  ])('with reportOnly %s goes out as %j', (reportOnly, keys) => {
    // Copies both levels, so the flag does not change the fixture the other tests use.
    const ads = { ...GPT, gpt: { ...GPT.gpt!, reportOnly } };
    // The first rule is the one for all paths; its other headers are filtered out, leaving just
    // the policies in the order they are sent.
    const headers = hostingHeaders(page, [], ads)[0]!.headers.filter((h) =>
      h.key.startsWith('Content-Security'),
    );
    expect(headers.map((h) => h.key)).toEqual(keys);
    // Enforced at once: what names no host of the network.
    if (reportOnly)
      expect(Object.keys(directives(headers[0]!.value))).toEqual([
        'script-src',
        'worker-src',
        'object-src',
        'base-uri',
        'frame-ancestors',
      ]);
  });
});

describe('parseMediaHosts', () => {
  it.each([
    ['{"hosts": []}', /list/],
    ['["media.example.org"]', /"media.example.org" is no origin/],
    ['["https://media.example.org/audio"]', /is no origin/],
    ['["https://media.example.org; script-src *"]', /is no origin/],
    ['[7]', /7 is no origin/],
  ])('refuses %s', (json, message) => {
    // The first text is valid JSON but not a list. The others are lists whose entry lacks a
    // scheme, has a path, carries a further directive after a semicolon, or is not a string.
    expect(() => parseMediaHosts(json)).toThrow(message);
  });

  it('takes origins, with a port or a wildcard', () => {
    const hosts = ['https://media.example.org', 'http://127.0.0.1:8080', 'https://*.cdn.example'];
    // Plain http passes here, unlike for the ad network's hosts, which must use https. The list
    // comes back unchanged and in the same order.
    expect(parseMediaHosts(JSON.stringify(hosts))).toEqual(hosts);
  });
});
