// The build's privacy policy for the store listing, and the licences of the packages the app ships,
// read from the packages themselves when the app is built.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';
import { privacyContact, type BuildEnv } from './src/build_settings.js';
import { privacyHtml } from './src/features/privacy_credits/privacy_page.js';
import type { PackageLicence } from './src/features/privacy_credits/package_licence.js';

/** The module the credits screen reads the licences from. */
export const LICENCES_MODULE = 'virtual:licences';
const RESOLVED_LICENCES_MODULE = `\0${LICENCES_MODULE}`;
/** Stands in the built code for the licences, which are known only once the bundle is complete. */
const LICENCES_PLACEHOLDER = '__LIGHT_PADS_LICENCES__';
const LICENCE_FILE = /^(?:licen[cs]e|copying)(?:[.-].*)?$/i;
/** The app's own folder, whose package.json names its dependencies, whichever folder a build runs from. */
const APP_ROOT = fileURLToPath(new URL('.', import.meta.url));
const PACKAGE_PATH = /[\\/]node_modules[\\/](?:@[^\\/]+[\\/])?[^\\/]+(?=[\\/])/g;

interface PackageJson {
  name?: string;
  version?: string;
  license?: string | { type?: string };
  licenses?: { type?: string }[];
}

/** The licence of a package as its package.json names it (an SPDX expression, or the old forms). */
function licenceOf(json: PackageJson): string {
  if (typeof json.license === 'string') return json.license;
  if (json.license?.type) return json.license.type;
  const old = (json.licenses ?? []).map((entry) => entry.type).filter(Boolean);
  return old.length > 0 ? old.join(' OR ') : 'UNKNOWN';
}

/** One package's name, version and licence, with its licence file's text where it has one. */
export function readPackageLicence(directory: string): PackageLicence | undefined {
  const manifest = join(directory, 'package.json');
  if (!existsSync(manifest)) return undefined;
  const json = JSON.parse(readFileSync(manifest, 'utf8')) as PackageJson;
  if (!json.name) return undefined;
  const file = readdirSync(directory).find((name) => LICENCE_FILE.test(name));
  return {
    name: json.name,
    version: json.version ?? '',
    licence: licenceOf(json),
    text: file ? readFileSync(join(directory, file), 'utf8').trim() : '',
  };
}

/** The package directory (the innermost node_modules entry) of every module path. */
function packageDirectories(moduleIds: Iterable<string>): Set<string> {
  const directories = new Set<string>();
  for (const id of moduleIds) {
    const path = id.replace(/^\0/, '').split('?')[0] ?? '';
    const matches = [...path.matchAll(PACKAGE_PATH)];
    const last = matches.at(-1);
    if (last) directories.add(path.slice(0, last.index + last[0].length));
  }
  return directories;
}

/**
 * The packages that ship: those with code in the bundle, and the app's own dependencies, whose
 * native side (Capacitor's Android runtime and plugins), fonts and icons ship too. One entry a
 * package name and version, by name.
 */
export function shippedLicences(root: string, moduleIds: Iterable<string>): PackageLicence[] {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const directories = packageDirectories(moduleIds);
  for (const name of Object.keys(own.dependencies ?? {})) directories.add(join(root, 'node_modules', name));
  const byKey = new Map<string, PackageLicence>();
  for (const directory of directories) {
    const licence = readPackageLicence(directory);
    if (licence) byKey.set(`${licence.name}@${licence.version}`, licence);
  }
  return [...byKey.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function bundledModuleIds(bundle: OutputBundle): string[] {
  return Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []));
}

/**
 * `virtual:licences`: the licences of the packages that ship. A build writes them in once the
 * bundle is complete; the dev server and the tests, which have no bundle, list the app's own
 * dependencies.
 */
export function licences(): Plugin {
  let building = false;
  const root = APP_ROOT;
  return {
    name: 'light-pads-licences',
    configResolved(config) {
      building = config.command === 'build';
    },
    resolveId: (id) => (id === LICENCES_MODULE ? RESOLVED_LICENCES_MODULE : undefined),
    load(id) {
      if (id !== RESOLVED_LICENCES_MODULE) return undefined;
      const json = building ? LICENCES_PLACEHOLDER : JSON.stringify(shippedLicences(root, []));
      return `export const LICENCES = JSON.parse(${JSON.stringify(json)});`;
    },
    generateBundle(_options, bundle) {
      const placeholder = new RegExp(`(["'\`])${LICENCES_PLACEHOLDER}\\1`);
      const list = JSON.stringify(JSON.stringify(shippedLicences(root, bundledModuleIds(bundle))));
      for (const output of Object.values(bundle)) {
        if (output.type === 'chunk' && placeholder.test(output.code)) {
          output.code = output.code.replace(placeholder, () => list);
        }
      }
    },
  };
}

/** Writes the privacy policy the app shows as `privacy.html`, a page of its own for the store listing. */
export function privacyPage(env: BuildEnv): Plugin {
  return {
    name: 'light-pads-privacy-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'privacy.html', source: privacyHtml(privacyContact(env)) });
    },
  };
}
