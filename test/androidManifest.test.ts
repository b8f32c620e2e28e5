/**
 * @jest-environment node
 */
// Generates the Android project from app.json the way a build does (`expo prebuild`, offline, into a
// temporary folder) and checks what the build would be handed: the permissions that the README
// lists, no backups, no plain-text traffic outside debug builds, and only the launcher reachable from
// other apps.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const ROOT = path.join(__dirname, '..');
const PERMISSION = 'android.permission.';
// The README says these two are asked for up to Android 12 only.
const UP_TO_ANDROID_12 = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((name) => PERMISSION + name);

jest.setTimeout(180_000);

/** The README's permission list: the names before "Blocked:" and the names after it. */
function readmePermissions(): { allowed: string[]; blocked: string[] } {
  const readme = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  const item = /^- Android permissions:([\s\S]*?)(?=^- |^#)/m.exec(readme)?.[1];
  if (!item) throw new Error('README.md has no "- Android permissions:" item');
  const [allowedText = '', blockedText = ''] = item.split('Blocked:');
  const names = (text: string) => Array.from(text.matchAll(/`([A-Z_]+)`/g), (match) => PERMISSION + match[1]).sort();
  return { allowed: names(allowedText), blocked: names(blockedText) };
}

function usesPermissions(manifest: Manifest) {
  return (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $ as Record<string, string | undefined>);
}

/** Permissions that the Android manifests of the installed native libraries ask for. */
async function libraryPermissions(): Promise<Map<string, string>> {
  const modules = path.join(ROOT, 'node_modules');
  const packages = fs.readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  const asked = new Map<string, string>();
  for (const name of packages) {
    const file = path.join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    for (const permission of usesPermissions(await AndroidConfig.Manifest.readAndroidManifestAsync(file))) {
      if (permission['android:name']) asked.set(permission['android:name'], name);
    }
  }
  return asked;
}

describe('the Android project that a build gets', () => {
  let project: string;
  let main: Manifest;
  let otherSources: Map<string, Manifest>;

  beforeAll(async () => {
    project = fs.mkdtempSync(path.join(os.tmpdir(), 'android-prebuild-'));
    for (const file of ['app.json', 'package.json']) fs.copyFileSync(path.join(ROOT, file), path.join(project, file));
    fs.cpSync(path.join(ROOT, 'assets'), path.join(project, 'assets'), { recursive: true });
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    await promisify(execFile)(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '-p', 'android', '--no-install'], {
      cwd: project,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const sources = path.join(project, 'android', 'app', 'src');
    main = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(sources, 'main', 'AndroidManifest.xml'));
    otherSources = new Map();
    for (const name of fs.readdirSync(sources).filter((entry) => entry !== 'main')) {
      const file = path.join(sources, name, 'AndroidManifest.xml');
      if (fs.existsSync(file)) otherSources.set(name, await AndroidConfig.Manifest.readAndroidManifestAsync(file));
    }
  });

  afterAll(() => {
    if (project) fs.rmSync(project, { recursive: true, force: true });
  });

  it('asks for exactly the README permissions and marks the blocked ones for removal', async () => {
    const { allowed, blocked } = readmePermissions();
    const permissions = usesPermissions(main);
    const asked = permissions.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
    const removed = permissions.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']);
    expect(asked.sort()).toEqual(allowed);
    expect(removed.sort()).toEqual(blocked);
    for (const name of UP_TO_ANDROID_12) {
      expect(permissions.find((p) => p['android:name'] === name)).toMatchObject({ 'android:maxSdkVersion': '32' });
    }

    // The libraries' own manifests are merged in at build time: each permission they ask for must be
    // listed or blocked, or it would reach the build unseen.
    const unlisted = [...(await libraryPermissions())].filter(([name]) => !allowed.includes(name) && !blocked.includes(name));
    expect(unlisted).toEqual([]);
  });

  it('keeps backups off and allows plain-text traffic in debug builds only', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main).$;
    expect(application['android:allowBackup']).toBe('false');
    expect(application['android:usesCleartextTraffic']).not.toBe('true');
    // A network security configuration could allow plain text too.
    expect(application['android:networkSecurityConfig']).toBeUndefined();

    // The debug source sets allow it, for the development server; a release build merges none of them.
    const allowing = [...otherSources]
      .filter(([, manifest]) => manifest.manifest.application?.[0]?.$['android:usesCleartextTraffic'] === 'true')
      .map(([name]) => name);
    expect(allowing.length).toBeGreaterThan(0);
    expect(allowing.filter((name) => !name.startsWith('debug'))).toEqual([]);
  });

  it('lets other apps start the launcher activity only', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(main);
    const components = [
      ...(application.activity ?? []),
      ...(application['activity-alias'] ?? []),
      ...(application.service ?? []),
      ...(application.receiver ?? []),
    ];
    const exported = components.filter((component) => component.$?.['android:exported'] === 'true');
    expect(exported).toHaveLength(1);
    const launcher = exported[0]!;
    expect(launcher.$?.['android:name']).toBe('.MainActivity');
    const launches = (launcher['intent-filter'] ?? []).some(
      (filter) =>
        filter.action?.some((action) => action.$['android:name'] === 'android.intent.action.MAIN') &&
        filter.category?.some((category) => category.$['android:name'] === 'android.intent.category.LAUNCHER'),
    );
    expect(launches).toBe(true);
  });

  it('carries the icon and the light and dark splash screen', () => {
    const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
    const read = (file: string) => fs.readFileSync(path.join(res, file), 'utf8');
    expect(read('mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground');
    expect(fs.existsSync(path.join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp'))).toBe(true);
    expect(read('values/colors.xml')).toContain('<color name="splashscreen_background">#FFF8F0</color>');
    expect(read('values-night/colors.xml')).toContain('<color name="splashscreen_background">#1C1C1C</color>');
    expect(fs.existsSync(path.join(res, 'drawable-night-xxxhdpi', 'splashscreen_logo.png'))).toBe(true);
  });
});

describe("the SMS composer's library", () => {
  // From Android 11 an app sees only the apps its manifest names: the composer is found through the
  // queries of the library's own manifest, merged into the build, which asks for no permission.
  it('declares the queries of the SMS intents it opens, and no permission', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(ROOT, 'node_modules', 'expo-sms', 'android', 'src', 'main', 'AndroidManifest.xml'),
    );
    const intents = (manifest.manifest.queries ?? []).flatMap((query) => query.intent ?? []);
    const schemes = intents
      .filter((intent) => intent.action?.some((action) => action.$['android:name'] === 'android.intent.action.SENDTO'))
      .flatMap((intent) => (intent.data ?? []).map((data) => data.$['android:scheme']));
    expect(schemes.sort()).toEqual(['sms', 'smsto']);
    expect(usesPermissions(manifest)).toEqual([]);
  });
});
