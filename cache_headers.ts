// How long browsers and caches may keep each file of the built app: files whose names carry a
// hash of their contents for a year, never asked for again; every other file is checked with the
// server at every use (no-cache), so a new build reaches players at once. Used by the preview
// server (`npm start`) and written into firebase.json's Hosting section, which a test keeps equal.

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

export interface CacheRule {
  /** Matched against the request path (RE2 syntax, as Firebase Hosting reads it). */
  readonly regex: string;
  readonly value: string;
}

export const CACHE_RULES: readonly CacheRule[] = [
  // The build's own outputs: name-<hash>.<ext> directly under assets/, and the worker's runtime.
  { regex: '^/assets/[^/]+-[A-Za-z0-9_-]{8}\\.[a-z0-9]+$', value: IMMUTABLE },
  { regex: '^/workbox-[0-9a-f]{8}\\.js$', value: IMMUTABLE },
  // The page, the service worker and the manifest keep their names from build to build.
  { regex: '^/(?:index\\.html|sw\\.js|manifest\\.webmanifest)?$', value: REVALIDATE },
  // Files copied as they are (icons, notes): also unhashed.
  { regex: '^/(?:icons|assets/sounds)/', value: REVALIDATE },
];

/** The Cache-Control value for a request path: the first rule that matches; no-cache for any other. */
export function cacheControl(path: string): string {
  return CACHE_RULES.find((rule) => new RegExp(rule.regex).test(path))?.value ?? REVALIDATE;
}
