import { execFileSync, spawnSync } from 'node:child_process';
import { globSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';

import { leftNativeFolders, leftNativeFoldersMessage } from '../scripts/native-folders.cjs';
import { appLinkHost } from '../src/config/appLinkHost';
import { appTitle, fontFamily } from '../src/config/config';
import { LOGO_ASPECT } from '../src/pages/splash/splashLogo';

const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');

// Every Expo run leaves a telemetry folder and an event-log session in its temporary folder: here they go with the file.
const scratch = mkdtempSync(path.join(tmpdir(), 'expo-config-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
const expoEnv = (env: NodeJS.ProcessEnv) => ({ ...env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: scratch });

function expoConfig(type: string, env: Record<string, string> = {}) {
  // The machine's own settings must not decide what these runs see.
  const base = { ...process.env };
  for (const name of ['EAS_BUILD_PROFILE', 'EXPO_PUBLIC_STORE_SITE_URL', 'EXPO_PUBLIC_PORTAL_SITE_URL'])
    delete base[name];
  return spawnSync(process.execPath, [cli, 'config', '--type', type, '--json'], {
    cwd: root,
    env: expoEnv({ ...base, ...env }),
    encoding: 'utf8',
  });
}

type Xml = { $?: Record<string, string>; _?: string };

const runs = new Map<string, any>();
/** The native projects' contents as prebuild would write them for these settings; each run once per file. */
function introspect(env: Record<string, string>) {
  const key = JSON.stringify(env);
  if (!runs.has(key)) {
    const run = expoConfig('introspect', env);
    if (run.status !== 0) throw new Error(run.stderr);
    runs.set(key, JSON.parse(run.stdout)._internal.modResults);
  }
  return runs.get(key);
}

const realSites = {
  EXPO_PUBLIC_STORE_SITE_URL: 'https://photos.acme-shop.com',
  EXPO_PUBLIC_PORTAL_SITE_URL: 'https://art.gallery-portal.ir',
};

// A native folder left in the checkout stands in for what the config makes: one failure naming it, not one per check.
const left = leftNativeFolders(root);
it('reads the native projects from the config, with no android/ or ios/ left in the checkout', () => {
  if (left.length > 0) throw new Error(leftNativeFoldersMessage(left));
});

(left.length > 0 ? describe.skip : describe)('native projects', () => {
  let mods: any;
  let publicConfig: any;
  beforeAll(() => {
    mods = introspect({});
    publicConfig = JSON.parse(
      execFileSync(process.execPath, [cli, 'config', '--type', 'public', '--json'], {
        cwd: root,
        env: expoEnv(process.env),
        encoding: 'utf8',
      }),
    );
  }, 60_000);

  const resource = (group: { resources: Record<string, Xml[]> }, kind: string, name: string) =>
    group.resources[kind]?.find((r) => r.$?.name === name)?._;

  it('names the app by its title, and by a short name keeping the brand word under the icon', () => {
    const app = mods.android.manifest.manifest.application[0];
    expect(app.$['android:label']).toBe('@string/app_name');
    expect(resource(mods.android.strings, 'string', 'app_name')).toBe(appTitle);
    expect(publicConfig.web.name).toBe(appTitle);
    // The launcher labels the icon with the activity's own label (LauncherActivityInfo.getLabel).
    const [main] = app.activity;
    expect(main.$['android:label']).toBe('@string/launcher_name');
    const launcherName = resource(mods.android.strings, 'string', 'launcher_name');
    expect(mods.ios.infoPlist.CFBundleDisplayName).toBe(launcherName);
    expect(launcherName).toBe('عکس زرتاک');
  });

  it('declares every required-reason API the native modules declare, with their reasons', () => {
    const modules = globSync('node_modules/**/PrivacyInfo.xcprivacy', { cwd: root });
    expect(modules).toContain('node_modules/react-native/React/Resources/PrivacyInfo.xcprivacy');
    const reasons = (types: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[]) =>
      types.flatMap((t) => t.NSPrivacyAccessedAPITypeReasons.map((r) => `${t.NSPrivacyAccessedAPIType} ${r}`)).sort();
    const used = new Set(
      modules.flatMap((file) =>
        reasons(plist.parse(readFileSync(path.join(root, file), 'utf8')).NSPrivacyAccessedAPITypes ?? []),
      ),
    );
    const manifest = publicConfig.ios.privacyManifests;
    expect(reasons(manifest.NSPrivacyAccessedAPITypes)).toEqual([...used].sort());
    expect(manifest).toMatchObject({ NSPrivacyTracking: false, NSPrivacyCollectedDataTypes: [] });
  });

  it("answers export compliance: no encryption beyond the system web view's HTTPS", () => {
    expect(mods.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it("turns off the navigation bar's contrast scrim in the theme React Native reads it from", () => {
    const theme = mods.android.styles.resources.style.find((st: Xml) => st.$?.name === 'AppTheme');
    const items = theme.item.filter((i: Xml) => i.$?.name === 'android:enforceNavigationBarContrast');
    expect(items).toEqual([
      { $: { name: 'android:enforceNavigationBarContrast', 'tools:targetApi': '29' }, _: 'false' },
    ]);
    const splash = mods.android.styles.resources.style.find((st: Xml) => st.$?.name === 'Theme.App.SplashScreen');
    expect(splash.item).toContainEqual({ $: { name: 'postSplashScreenTheme' }, _: '@style/AppTheme' });
  });

  // Every web link the app claims, verified or not.
  const appLinks = (m: any) => ({
    android: m.android.manifest.manifest.application[0].activity.flatMap((a: any) =>
      (a['intent-filter'] ?? [])
        .filter((f: any) => (f.data ?? []).some((d: Xml) => /^https?$/.test(d.$?.['android:scheme'] ?? '')))
        .map((f: any) => ({
          autoVerify: f.$?.['android:autoVerify'],
          categories: (f.category ?? []).map((c: Xml) => c.$?.['android:name']).sort(),
          data: (f.data ?? []).map((d: Xml) => d.$),
        })),
    ),
    ios: m.ios.entitlements['com.apple.developer.associated-domains'],
  });
  const linksFor = (host: string) => ({
    android: [
      {
        autoVerify: 'true',
        categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
        data: [{ 'android:scheme': 'https', 'android:host': host }],
      },
    ],
    ios: [`applinks:${host}`],
  });
  const noLinks = { android: [], ios: undefined };

  it.each([
    ['a store build', { EAS_BUILD_PROFILE: 'production', ...realSites }, linksFor('photos.acme-shop.com')],
    ['a store profile of another name', { EAS_BUILD_PROFILE: 'store', ...realSites }, linksFor('photos.acme-shop.com')],
    [
      'a store build whose store has a port',
      {
        EAS_BUILD_PROFILE: 'production',
        ...realSites,
        EXPO_PUBLIC_STORE_SITE_URL: 'https://photos.acme-shop.com:8443',
      },
      noLinks,
    ],
    ['the preview profile, on the placeholder sites', { EAS_BUILD_PROFILE: 'preview' }, noLinks],
    ['a development build', {}, noLinks],
    ['a development build on a local http store', { EXPO_PUBLIC_STORE_SITE_URL: 'http://127.0.0.1:4101' }, noLinks],
  ])("opens the store's own https links in the app: %s", (_label, env, expected) => {
    expect(appLinks(introspect(env))).toEqual(expected);
  });

  it.each([
    ['https://photos.acme-shop.com', 'photos.acme-shop.com'],
    ['https://xn--mgbab2bd.example', 'xn--mgbab2bd.example'],
    ['https://store.example:8443', undefined],
    ['http://127.0.0.1:4101', undefined],
    ['http://localhost:8080', undefined],
    ['https://203.0.113.7', undefined],
    ['https://localhost', undefined],
    ['https://[::1]', undefined],
  ])('declares links for %s on host %s', (origin, host) => {
    expect(appLinkHost(origin)).toBe(host);
  });

  it('names no link scheme of its own', () => {
    expect(publicConfig.scheme).toBeUndefined();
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

  it('asks Android for exactly the internet', () => {
    // Every page the app shows comes from the network; a bought photo joins the library through MediaStore, which
    // asks nothing of an app adding its own file.
    expect(permissionsOf('asked')).toEqual({ INTERNET: {} });
    expect(mods.android.manifest.manifest['uses-permission-sdk-23']).toBeUndefined();
  });

  it("keeps the app out of Android 10's legacy storage, which expo-media-library's plugin opts it into", () => {
    expect(mods.android.manifest.manifest.application[0].$['android:requestLegacyExternalStorage']).toBeUndefined();
  });

  it('removes from the merged manifest what the template and libraries ask for and the app never uses', () => {
    // Overlays, vibration, reading storage (file inputs get content URIs from the picker), and the
    // camera and microphone that the web view would hand to any page.
    expect(Object.keys(permissionsOf('removed')).sort()).toEqual([
      'CAMERA',
      'READ_EXTERNAL_STORAGE',
      // Reading the photo library: the app only adds a bought photo to it.
      'READ_MEDIA_AUDIO',
      'READ_MEDIA_IMAGES',
      'READ_MEDIA_VIDEO',
      'READ_MEDIA_VISUAL_USER_SELECTED',
      'RECORD_AUDIO',
      'SYSTEM_ALERT_WINDOW',
      'VIBRATE',
      // Shared storage, which the libraries' manifests ask for up to Android 12: the app writes its cache alone.
      'WRITE_EXTERNAL_STORAGE',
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

  // What the main activity takes in place, Expo's template's and the app's own (plugins/withConfigChanges.js says
  // what React Native does with each); any other change makes Android destroy the activity and make it again,
  // which mounts the app anew: the splash again, and the store's home instead of the shopper's page.
  const inPlace = [
    ['keyboard', "the template's"],
    ['keyboardHidden', "the template's"],
    ['orientation', "the template's"],
    ['screenSize', "the template's"],
    ['screenLayout', "the template's"],
    ['uiMode', "the template's: the dark theme's change reaches JS through AppearanceModule"],
    ['smallestScreenSize', "the template's"],
    ['fontScale', 'the system font size: the surface is laid out again, its texts measured anew'],
    ['density', 'the display size: the surface is laid out again at the new density'],
    ['locale', 'the language: the app has one locale'],
    ['layoutDirection', 'the direction that comes with a language: the app stays left to right'],
  ];
  const mainActivity = () =>
    mods.android.manifest.manifest.application[0].activity.find((a: Xml) => a.$?.['android:name'] === '.MainActivity');

  it.each(inPlace)('keeps its activity through a change of %s (%s)', (change) => {
    expect(mainActivity().$['android:configChanges'].split('|')).toContain(change);
  });

  it('leaves a bold-text change to Android, which makes the activity again', () => {
    const listed: string[] = mainActivity().$['android:configChanges'].split('|');
    expect(listed.filter((c) => !inPlace.some(([change]) => change === c))).toEqual([]);
    expect(listed).not.toContain('fontWeightAdjustment');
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

  // Schemes of the app's own; the store's https App Links are checked above.
  const urlSchemes = (m: any) => ({
    ios: (m.ios.infoPlist.CFBundleURLTypes ?? []).flatMap((t: any) => t.CFBundleURLSchemes),
    android: m.android.manifest.manifest.application[0].activity
      .flatMap((a: any) => a['intent-filter'] ?? [])
      .filter((f: any) => f.$?.['android:autoVerify'] !== 'true')
      .flatMap((f: any) => (f.data ?? []).map((d: Xml) => d.$?.['android:scheme'])),
  });

  // The development client's launcher: its URL scheme, the Bonjour service it finds servers by and
  // its English local-network prompt, and plain http to loopback for the development server.
  const developmentOnly = {
    schemes: { ios: ['com.zartak.photostore', 'exp+zartak-photo-store'], android: ['exp+zartak-photo-store'] },
    bonjour: ['_expo._tcp'],
    localNetwork: expect.stringContaining('Expo Dev Launcher'),
    loopbackHttp: ['localhost'],
  };
  const releaseOnly = {
    schemes: { ios: [], android: [] },
    bonjour: undefined,
    localNetwork: undefined,
    loopbackHttp: [],
  };

  it.each([
    ['a build made without EAS', {}, developmentOnly],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }, developmentOnly],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }, releaseOnly],
    ['the production profile', { EAS_BUILD_PROFILE: 'production', ...realSites }, releaseOnly],
    ['a store profile of another name', { EAS_BUILD_PROFILE: 'store', ...realSites }, releaseOnly],
    ['a capitalised production profile', { EAS_BUILD_PROFILE: 'Production', ...realSites }, releaseOnly],
  ])(
    'carries the development client only in development builds: %s',
    (_label, env, expected) => {
      const m = introspect(env);
      const ats = m.ios.infoPlist.NSAppTransportSecurity;
      expect({
        schemes: urlSchemes(m),
        bonjour: m.ios.infoPlist.NSBonjourServices,
        localNetwork: m.ios.infoPlist.NSLocalNetworkUsageDescription,
        loopbackHttp: Object.keys(ats.NSExceptionDomains ?? {}),
      }).toEqual(expected);
      expect(ats.NSAllowsArbitraryLoads).toBe(false);
      expect(m.android.manifest.manifest.application[0].$['android:usesCleartextTraffic']).toBe('false');
    },
    60_000,
  );

  it.each([
    ['a development build', {}],
    ['a store build', { EAS_BUILD_PROFILE: 'production', ...realSites }],
  ])('keeps the app data of %s out of Android backups and device transfers', async (_label, env) => {
    const app = introspect(env).android.manifest.manifest.application[0].$;
    expect(app['android:allowBackup']).toBe('false');
    expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    // Prebuild writes the rules file itself, outside what introspection shows: write it as it does.
    const { writeDataExtractionRules } = require('../plugins/withNoDataExtraction');
    const project = mkdtempSync(path.join(tmpdir(), 'android-'));
    try {
      const file: string = await writeDataExtractionRules(project);
      expect(path.relative(project, file)).toBe('app/src/main/res/xml/data_extraction_rules.xml');
      const rules = (await XML.readXMLAsync({ path: file }))['data-extraction-rules'] as any;
      const everyDomain = [
        'root',
        'file',
        'database',
        'sharedpref',
        'external',
        'device_root',
        'device_file',
        'device_database',
        'device_sharedpref',
      ];
      expect(Object.keys(rules).sort()).toEqual(['cloud-backup', 'device-transfer']);
      for (const section of ['cloud-backup', 'device-transfer']) {
        const [rule] = rules[section];
        // An exclude without a path covers its whole domain (FullBackup.extractCanonicalFile); no includes.
        expect(Object.keys(rule)).toEqual(['exclude']);
        expect(rule.exclude.map((e: Xml) => e.$)).toEqual(everyDomain.map((domain) => ({ domain })));
      }
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it.each([
    ['the store default', 'production', 'EXPO_PUBLIC_STORE_SITE_URL', {}],
    [
      'the portal default',
      'production',
      'EXPO_PUBLIC_PORTAL_SITE_URL',
      { EXPO_PUBLIC_STORE_SITE_URL: realSites.EXPO_PUBLIC_STORE_SITE_URL },
    ],
    [
      'plain http to loopback',
      'production',
      'EXPO_PUBLIC_STORE_SITE_URL',
      { ...realSites, EXPO_PUBLIC_STORE_SITE_URL: 'http://127.0.0.1:4101' },
    ],
    [
      'a private address',
      'store',
      'EXPO_PUBLIC_PORTAL_SITE_URL',
      { ...realSites, EXPO_PUBLIC_PORTAL_SITE_URL: 'https://192.168.1.10' },
    ],
    [
      'a local name',
      'production-android',
      'EXPO_PUBLIC_STORE_SITE_URL',
      { ...realSites, EXPO_PUBLIC_STORE_SITE_URL: 'https://store.local' },
    ],
    [
      'loopback written in hexadecimal',
      'Production',
      'EXPO_PUBLIC_STORE_SITE_URL',
      { ...realSites, EXPO_PUBLIC_STORE_SITE_URL: 'https://0x7f000001' },
    ],
  ])(
    'refuses a store build with %s (profile %s), naming the variable',
    (_label, profile, name, env) => {
      const run = expoConfig('public', { EAS_BUILD_PROFILE: profile, ...env });
      expect(run.status).not.toBe(0);
      expect(run.stderr).toMatch(new RegExp(`${name} (is |must be an https origin)`));
    },
    60_000,
  );

  it.each(['production', 'store'])(
    'builds for the store with real sites (profile %s)',
    (profile) => {
      const run = expoConfig('public', { EAS_BUILD_PROFILE: profile, ...realSites });
      expect(run.stderr).not.toContain('a store build needs the real site');
      expect(run.status).toBe(0);
    },
    60_000,
  );

  it.each(['development', 'preview'])(
    'keeps the placeholder sites of the %s profile',
    (profile) => {
      const run = expoConfig('public', { EAS_BUILD_PROFILE: profile });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
    },
    60_000,
  );

  it('embeds both Yekan faces in the iOS app', () => {
    expect(mods.ios.infoPlist.UIAppFonts).toEqual(['Yekan.ttf', 'Yekan-Bold.ttf']);
  });

  it('embeds one Android font family of both weights under the name the styles use', () => {
    // Prebuild writes the family's XML and registers it in MainApplication, outside what introspection
    // shows; expo-font's own builders say what it writes for this project's plugin settings.
    const { getXmlSpecs, groupByFamily, generateFontManagerCalls } = require(
      path.join(root, 'node_modules', 'expo-font', 'plugin', 'build', 'withFontsAndroid.js'),
    );
    const [, props] = publicConfig.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-font');
    const families = groupByFamily(props.android.fonts);
    const [fontXml, ...others] = getXmlSpecs('res/font', families);
    expect(others).toEqual([]);
    expect(fontXml.path).toBe('res/font/xml_yekan.xml');
    expect(fontXml.xml['font-family'].font.map((f: Xml) => f.$)).toEqual([
      {
        'app:font': '@font/yekan',
        'app:fontStyle': 'normal',
        'app:fontWeight': '400',
        'app:fontVariationSettings': "'wght' 400",
      },
      {
        'app:font': '@font/yekan_bold',
        'app:fontStyle': 'normal',
        'app:fontWeight': '700',
        'app:fontVariationSettings': "'wght' 700",
      },
    ]);
    expect(generateFontManagerCalls(families, 'kt')).toEqual([
      `    ReactFontManager.getInstance().addCustomFont(this, "${fontFamily}", R.font.xml_yekan)`,
    ]);
    for (const { path: file } of families[fontFamily])
      expect(readFileSync(path.join(root, file)).length).toBeGreaterThan(0);
  });

  it('launches on black, with nothing white before the first frame', () => {
    expect(resource(mods.android.colors, 'color', 'splashscreen_background')).toBe('#000000');
    expect(resource(mods.android.colors, 'color', 'activityBackground')).toBe('#000000');
    const splash = publicConfig.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1]).toMatchObject({ backgroundColor: '#000000', dark: { backgroundColor: '#000000' } });
    expect(publicConfig.backgroundColor).toBe('#000000');
  });

  it("draws the splash's own logo in the splash's frame on iOS's launch screen, and black alone on Android's", () => {
    const splash = publicConfig.plugins.find((p: unknown) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    expect(splash[1].ios.image).toBe('./assets/logo_name.png');
    // One logo asset: no image of the launch screen's own, none for Android.
    expect(JSON.stringify(splash[1]).match(/[\w./-]+\.png/g)).toEqual(['./assets/logo_name.png']);

    const view = mods.ios.splashScreenStoryboard.document.scenes[0].scene[0].objects[0].viewController[0].view[0];
    const [logo] = view.subviews[0].imageView;
    expect(logo.$).toMatchObject({ image: 'SplashScreenLogo', contentMode: 'scaleAspectFit' });
    const rules = view.constraints[0].constraint.map((c: Xml) => c.$);
    const about = (attribute: string) => rules.filter((r: Record<string, string>) => r.firstAttribute === attribute);
    // Centred in the whole screen, as the splash is: not in the safe area.
    for (const axis of ['centerX', 'centerY'])
      expect(about(axis)).toEqual([expect.objectContaining({ secondItem: view.$.id, secondAttribute: axis })]);
    const [height] = about('height');
    expect(about('height')).toHaveLength(1);
    expect(height).toMatchObject({ secondItem: view.$.id, secondAttribute: 'height' });
    expect(Number(height.multiplier)).toBeCloseTo(1 / 2.3, 12);
    expect(about('width')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ secondItem: logo.$.id, secondAttribute: 'height', multiplier: String(LOGO_ASPECT) }),
        expect.objectContaining({ relation: 'lessThanOrEqual', secondItem: view.$.id, secondAttribute: 'width' }),
      ]),
    );
    // No constant size anywhere: the image's own 300 pt would otherwise win.
    expect(rules.filter((r: Record<string, string>) => r.constant !== undefined || !r.secondItem)).toEqual([]);

    const theme = mods.android.styles.resources.style.find((st: Xml) => st.$?.name === 'Theme.App.SplashScreen');
    const item = (name: string) => theme.item.filter((i: Xml) => i.$?.name === name).map((i: Xml) => i._);
    expect(item('windowSplashScreenAnimatedIcon')).toEqual(['@android:color/transparent']);
    expect(item('windowSplashScreenBackground')).toEqual(['@color/splashscreen_background']);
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
