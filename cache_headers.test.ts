import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CACHE_RULES, IMMUTABLE, REVALIDATE, cacheControl } from './cache_headers';

const PATHS: [string, string][] = [
  ['/', REVALIDATE],
  ['/index.html', REVALIDATE],
  ['/sw.js', REVALIDATE],
  ['/manifest.webmanifest', REVALIDATE],
  ['/icons/icon-192.png', REVALIDATE],
  ['/assets/sounds/1.mp3', REVALIDATE],
  ['/assets/index-BbdyeK2a.js', IMMUTABLE],
  ['/assets/world_list_page-f3jvpcOR.js', IMMUTABLE],
  ['/assets/josefin-sans-latin-400-normal-Bw73c5y2.woff2', IMMUTABLE],
  ['/assets/index.esm-C0As-kRs.js', IMMUTABLE],
  ['/workbox-9c191d2f.js', IMMUTABLE],
  // Not built names: checked with the server rather than kept.
  ['/assets/index.js', REVALIDATE],
  ['/assets/sounds/x-12345678.mp3', REVALIDATE],
  ['/workbox.js', REVALIDATE],
  ['/other.html', REVALIDATE],
];

interface HostingHeader {
  regex?: string;
  source?: string;
  headers: { key: string; value: string }[];
}

describe('cache headers', () => {
  it.each(PATHS)('%s is served with %s', (path, value) => {
    expect(cacheControl(path)).toBe(value);
  });

  it('firebase.json gives Hosting the same rules, and no path two of them', () => {
    const firebase = JSON.parse(readFileSync('firebase.json', 'utf8')) as { hosting: { headers: HostingHeader[] } };
    const rules = firebase.hosting.headers.map((rule) => {
      expect(rule.source).toBeUndefined();
      expect(rule.headers).toHaveLength(1);
      expect(rule.headers[0]?.key).toBe('Cache-Control');
      return { regex: rule.regex, value: rule.headers[0]?.value };
    });
    expect(rules).toEqual(CACHE_RULES);
    // Hosting applies every rule that matches; with disjoint rules their order cannot matter.
    for (const [path] of PATHS) {
      expect(CACHE_RULES.filter((rule) => new RegExp(rule.regex).test(path)).length).toBeLessThanOrEqual(1);
    }
  });
});
