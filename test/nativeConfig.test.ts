import { execFileSync, spawnSync } from 'node:child_process';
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

  it('asks Android for the camera, and for storage only where downloads need it', () => {
    const uses: Xml[] = mods.android.manifest.manifest['uses-permission'];
    const permission = (name: string) => uses.find((p) => p.$?.['android:name'] === `android.permission.${name}`)?.$;
    expect(permission('CAMERA')).toBeDefined();
    expect(permission('WRITE_EXTERNAL_STORAGE')?.['android:maxSdkVersion']).toBe('28');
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
