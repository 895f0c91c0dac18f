// @vitest-environment node
// The Android project as `cap sync android` leaves it, on a copy of the project that shares its
// node_modules: no Android SDK is needed, and the worktree's own android/ is left as it is.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, realpathSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { capacitorCommand } from './scripts/capacitor.mjs';

const ROOT = process.cwd();
/** Made by a build or a sync, never part of the project. */
const GENERATED = [
  'build',
  '.gradle',
  'capacitor-cordova-android-plugins',
  'assets',
  'local.properties',
  'keystore.properties',
];

let project: string;
let sync: ReturnType<typeof spawnSync>;

const read = (path: string) => readFileSync(join(project, path), 'utf8');

/** The Capacitor plugins the app's code imports (the core and the CLI are no plugins). */
function importedPlugins(): string[] {
  const found = new Set<string>();
  const files = readdirSync(join(ROOT, 'src'), { recursive: true, encoding: 'utf8' }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  for (const file of files) {
    const text = readFileSync(join(ROOT, 'src', file), 'utf8');
    for (const match of text.matchAll(/(?:from\s+|import\()\s*'(@capacitor(?:-community)?\/[a-z0-9-]+)'/g)) {
      found.add(match[1]!);
    }
  }
  return [...found].filter((name) => name !== '@capacitor/core' && name !== '@capacitor/cli').sort();
}

/** The Gradle project name Capacitor gives a plugin package. */
const gradleProject = (pkg: string) => pkg.replace(/^@/, '').replace('/', '-');

/** The folder capacitor.settings.gradle gives a Gradle project, resolved as Gradle does from android/. */
function projectDir(settings: string, name: string): string | undefined {
  const path = new RegExp(`project\\('${name}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings)?.[1];
  return path === undefined ? undefined : realpathSync(resolve(project, 'android', path));
}

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'light-pads-android-'));
  for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(ROOT, file), join(project, file));
  cpSync(join(ROOT, 'android'), join(project, 'android'), {
    recursive: true,
    filter: (source) =>
      !GENERATED.some((name) => relative(join(ROOT, 'android'), source).split(/[\\/]/).includes(name)),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'junction');
  const build = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', join(project, 'dist'), '--logLevel', 'error'],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, LIGHT_PADS_ANDROID_BUILD: 'debug' }, timeout: 120_000 },
  );
  expect(build.status, build.stderr).toBe(0);
  const [command, args] = capacitorCommand(['sync', 'android']);
  sync = spawnSync(command, args, { cwd: project, encoding: 'utf8', timeout: 180_000 });
}, 300_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

describe('the Android project after cap sync android', () => {
  it('syncs on this machine, whatever its Node.js, and copies the web app in', () => {
    expect(sync.status, `${String(sync.stdout)}${String(sync.stderr)}`).toBe(0);
    expect(existsSync(join(project, 'android/app/src/main/assets/public/index.html'))).toBe(true);
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toMatchObject({
      appId: 'com.lightpads.game',
      plugins: { SystemBars: { insetsHandling: 'css' } },
    });
  });

  it('targets and compiles against Android 16 (API level 36)', () => {
    const variables = read('android/variables.gradle');
    expect(variables).toMatch(/^\s*compileSdkVersion = 36$/m);
    expect(variables).toMatch(/^\s*targetSdkVersion = 36$/m);
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
  });

  it('is on the Capacitor 8 line, the one for Android 16, with every plugin', () => {
    const manifest = JSON.parse(read('package.json')) as Record<string, Record<string, string>>;
    const capacitor = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter((name) =>
      name.startsWith('@capacitor'),
    );
    expect(capacitor).toEqual(expect.arrayContaining(['@capacitor/core', '@capacitor/android', '@capacitor/cli']));
    for (const name of capacitor) {
      const installed = JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      };
      expect(installed.version, name).toMatch(/^8\./);
    }
  });

  it('lists every plugin the code imports, each with its module', () => {
    const plugins = importedPlugins();
    expect(plugins).toContain('@capacitor-community/admob');
    const synced = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (plugin) => plugin.pkg,
    );
    const settings = read('android/capacitor.settings.gradle');
    const build = read('android/app/capacitor.build.gradle');
    for (const pkg of plugins) {
      const name = gradleProject(pkg);
      expect(synced, pkg).toContain(pkg);
      expect(settings, pkg).toContain(`include ':${name}'`);
      expect(projectDir(settings, `:${name}`), pkg).toBe(realpathSync(join(ROOT, 'node_modules', pkg, 'android')));
      expect(build, pkg).toContain(`implementation project(':${name}')`);
    }
  });

  it('signs a release with a key read from outside the repository, and never a typed version', () => {
    const app = read('android/app/build.gradle');
    const release = read('android/app/release.gradle');
    expect(app).toContain("apply from: 'release.gradle'");
    expect(release).toContain("rootProject.file('keystore.properties')");
    for (const variable of [
      'ANDROID_KEYSTORE_FILE',
      'ANDROID_KEYSTORE_PASSWORD',
      'ANDROID_KEY_ALIAS',
      'ANDROID_KEY_PASSWORD',
    ]) {
      expect(release).toContain(`'${variable}'`);
    }
    expect(release).toMatch(/signingConfigs \{\s+release \{[^}]*storeFile = keystorePath/);
    expect(release).toMatch(/buildTypes \{\s+release \{\s+signingConfig = signingConfigs\.release/);
    // No password or key file is written into the project's Gradle files.
    expect(`${app}\n${release}`).not.toMatch(
      /(?:storePassword|keyPassword|keyAlias|storeFile)(?:\s+|\s*=\s*)(?:file\()?['"]/,
    );
    expect(`${app}\n${release}`).not.toMatch(/versionCode\s*=?\s*\d/);
    expect(release).toContain("rootProject.file('../package.json')");
    expect(app).toMatch(/release \{[^}]*minifyEnabled true[^}]*shrinkResources true/);
  });

  it('keeps the key and its passwords out of git', () => {
    for (const file of ['android/keystore.properties', 'android/upload.jks', 'upload.keystore']) {
      const ignored = spawnSync('git', ['check-ignore', '-q', file], { cwd: ROOT });
      expect(ignored.status, file).toBe(0);
    }
  });
});

describe('the Capacitor commands', () => {
  it.each([
    ['20.20.2', 'npm', ['exec', '--yes', '--package=node@22.24.0', '--', 'node']],
    ['22.0.0', process.execPath, []],
    ['24.3.1', process.execPath, []],
  ])('on Node.js %s run through %s', (version, command, prefix) => {
    const [run, args] = capacitorCommand(['sync', 'android'], version);
    expect(run).toBe(command);
    expect(args).toEqual([...prefix, join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android']);
  });
});
