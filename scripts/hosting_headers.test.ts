import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, parseMediaHosts } from './hosting_headers';

const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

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
    expect(directives(contentSecurityPolicy('<head></head>', []))['script-src']).toBe("'self'");
  });

  it('refuses a page with a style attribute, which no hash allows', () => {
    expect(() => contentSecurityPolicy('<body><div style="color: red"></div></body>', [])).toThrow(/style/);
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
    expect(() => parseMediaHosts(json)).toThrow(message);
  });

  it('takes origins, with a port or a wildcard', () => {
    const hosts = ['https://media.example.org', 'http://127.0.0.1:8080', 'https://*.cdn.example'];
    expect(parseMediaHosts(JSON.stringify(hosts))).toEqual(hosts);
  });
});
