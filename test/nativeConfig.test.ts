import { execFileSync, spawnSync } from 'node:child_process';
import { globSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { appScheme } from '../src/config';

const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

function expoConfig(type: string, env: Record<string, string> = {}) {
  // The machine's own settings must not decide what these runs see.
  const base = { ...process.env };
  for (const name of ['EAS_BUILD_PROFILE', 'EXPO_PUBLIC_STORE_SITE_URL', 'EXPO_PUBLIC_PORTAL_SITE_URL'])
    delete base[name];
  return spawnSync(process.execPath, [cli, 'config', '--type', type, '--json'], {
    cwd: root,
    env: { ...base, CI: '1', ...env },
    encoding: 'utf8',
  });
}

type Xml = { $?: Record<string, string>; _?: string };

describe('native projects', () => {
  let mods: any;
  let publicConfig: any;
  beforeAll(() => {
    const run = expoConfig('introspect');
    if (run.status !== 0) throw new Error(run.stderr);
    mods = JSON.parse(run.stdout)._internal.modResults;
    publicConfig = JSON.parse(
      execFileSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: { ...process.env, CI: '1' },
        encoding: 'utf8',
      }),
    );
  }, 60_000);

  const resource = (group: { resources: Record<string, Xml[]> }, kind: string, name: string) =>
    group.resources[kind]?.find((r) => r.$?.name === name)?._;

  it('names the app in Persian on both platforms', () => {
    expect(resource(mods.android.strings, 'string', 'app_name')).toBe('فروشگاه عکس زرتاک');
    expect(mods.ios.infoPlist.CFBundleDisplayName).toBe('فروشگاه عکس زرتاک');
  });

  it('registers the scheme the request policy refuses from pages', () => {
    expect(publicConfig.scheme).toBe(appScheme);
  });

  it.each([
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ])('explains %s in Persian', (key) => {
    const text: string = mods.ios.infoPlist[key];
    expect(text).toMatch(/^[\u0600-\u06FF\u200c ،.]+$/);
    expect(text).toContain('لازم است');
  });

  const permissionsOf = (state: 'asked' | 'removed') => {
    const uses: Xml[] = mods.android.manifest.manifest['uses-permission'] ?? [];
    return Object.fromEntries(
      uses
        .filter((p) => (p.$?.['tools:node'] === 'remove') === (state === 'removed'))
        .map(({ $: { 'android:name': name = '', ...rest } = {} }) => [name.replace('android.permission.', ''), rest]),
    );
  };

  it('asks Android for exactly the internet, and for storage only up to Android 9', () => {
    expect(permissionsOf('asked')).toEqual({
      // Every page the app shows comes from the network.
      INTERNET: {},
      // The download manager saves to the Downloads folder with this up to Android 9 only; the
      // replace overrides expo-file-system's own limit of Android 12.
      WRITE_EXTERNAL_STORAGE: { 'android:maxSdkVersion': '28', 'tools:replace': 'android:maxSdkVersion' },
    });
    expect(mods.android.manifest.manifest['uses-permission-sdk-23']).toBeUndefined();
  });

  it('removes from the merged manifest what the template and libraries ask for and the app never uses', () => {
    // Overlays, vibration, reading storage (file inputs get content URIs from the picker), and the
    // camera and microphone that the web view would hand to any page.
    expect(Object.keys(permissionsOf('removed')).sort()).toEqual([
      'CAMERA',
      'READ_EXTERNAL_STORAGE',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
    ]);
    expect(mods.android.manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('decides on every permission a library asks for in release builds', () => {
    const manifests = globSync(
      [
        'node_modules/*/android/src/main/AndroidManifest.xml',
        'node_modules/@*/*/android/src/main/AndroidManifest.xml',
        'node_modules/react-native/ReactAndroid/src/main/AndroidManifest.xml',
      ],
      { cwd: root },
    );
    expect(manifests).toContain('node_modules/react-native-webview/android/src/main/AndroidManifest.xml');
    const declared = manifests.flatMap((file) =>
      [...readFileSync(path.join(root, file), 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map(
        ([, name]) => name?.replace('android.permission.', ''),
      ),
    );
    const decided = [...Object.keys(permissionsOf('asked')), ...Object.keys(permissionsOf('removed'))];
    expect(declared.filter((name) => !decided.includes(name ?? ''))).toEqual([]);
  });

  it('keeps the layout left to right on right-to-left phones', () => {
    expect(mods.android.manifest.manifest.application[0].$['android:supportsRtl']).toBe('false');
    expect(mods.ios.infoPlist.CFBundleLocalizations).toEqual(['en']);
    expect(mods.ios.infoPlist.CFBundleDevelopmentRegion).toBe('en');
  });

  it('allows no plain-http traffic to the sites', () => {
    expect(mods.android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
    expect(mods.ios.infoPlist.NSAppTransportSecurity.NSAllowsArbitraryLoads).toBe(false);
  });

  const realSites = {
    EXPO_PUBLIC_STORE_SITE_URL: 'https://photos.acme-shop.com',
    EXPO_PUBLIC_PORTAL_SITE_URL: 'https://art.gallery-portal.ir',
  };

  it.each([
    ['a build made without EAS', {}, ['localhost']],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }, ['localhost']],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }, []],
    ['the production profile', { EAS_BUILD_PROFILE: 'production', ...realSites }, []],
  ])(
    'opens plain http to loopback on iOS only for %s',
    (_label, env, domains) => {
      const run = expoConfig('introspect', env);
      if (run.status !== 0) throw new Error(run.stderr);
      const ats = JSON.parse(run.stdout)._internal.modResults.ios.infoPlist.NSAppTransportSecurity;
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      expect(Object.keys(ats.NSExceptionDomains ?? {})).toEqual(domains);
    },
    60_000,
  );

  it.each([
    ['the store default', 'EXPO_PUBLIC_STORE_SITE_URL', {}],
    [
      'the portal default',
      'EXPO_PUBLIC_PORTAL_SITE_URL',
      { EXPO_PUBLIC_STORE_SITE_URL: realSites.EXPO_PUBLIC_STORE_SITE_URL },
    ],
    [
      'plain http to loopback',
      'EXPO_PUBLIC_STORE_SITE_URL',
      { ...realSites, EXPO_PUBLIC_STORE_SITE_URL: 'http://127.0.0.1:4101' },
    ],
  ])(
    'refuses a production build with %s, naming the variable',
    (_label, name, env) => {
      const run = expoConfig('public', { EAS_BUILD_PROFILE: 'production', ...env });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toContain(`${name} is `);
      expect(run.stderr).toContain('a store build needs the real site');
    },
    60_000,
  );

  it('builds for the store with real sites', () => {
    const run = expoConfig('public', { EAS_BUILD_PROFILE: 'production', ...realSites });
    expect(run.stderr).not.toContain('a store build needs the real site');
    expect(run.status).toBe(0);
  }, 60_000);

  it('launches on black, with nothing white before the first frame', () => {
    expect(resource(mods.android.colors, 'color', 'splashscreen_background')).toBe('#000000');
    expect(resource(mods.android.colors, 'color', 'activityBackground')).toBe('#000000');
    const splash = publicConfig.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1]).toMatchObject({ backgroundColor: '#000000', dark: { backgroundColor: '#000000' } });
    expect(publicConfig.backgroundColor).toBe('#000000');
  });

  it.each([
    ['EXPO_PUBLIC_STORE_SITE_URL', 'https://store.example/'],
    ['EXPO_PUBLIC_PORTAL_SITE_URL', 'http://portal.example'],
  ])('refuses to build with %s=%s, naming the variable', (name, value) => {
    const run = expoConfig('public', { [name]: value });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(`${name} must be an https origin`);
  });
});
