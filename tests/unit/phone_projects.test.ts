import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { mapsProblem } from '../../scripts/maps_build.ts';
import { phoneEndpointProblem } from '../../scripts/phone_build.ts';
import { isNativePlatform } from '../../src/platform/index.ts';

const read = (path: string) => readFileSync(path, 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
const manifest = read(`${ANDROID}/AndroidManifest.xml`);
const infoPlist = read(`${IOS}/Info.plist`);
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/** The app's languages, each with its Android resource folder and iOS localisation. */
const LOCALES = [
  ['en', 'values'],
  ['fr', 'values-fr'],
  ['ar', 'values-ar'],
] as const;

/** Each permission the app asks for: Android's permissions, its reason, iOS's usage keys. */
const PERMISSIONS: [what: string, android: string[], reason: string, ios: string[]][] = [
  ['camera', ['CAMERA'], 'permission_camera_reason', ['NSCameraUsageDescription']],
  [
    'photo library',
    ['READ_MEDIA_IMAGES', 'READ_EXTERNAL_STORAGE'],
    'permission_photos_reason',
    ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  ],
  [
    'position',
    ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    'permission_location_reason',
    ['NSLocationWhenInUseUsageDescription'],
  ],
  ['notifications', ['POST_NOTIFICATIONS'], 'permission_notifications_reason', []],
];

function androidString(folder: string, name: string): string | undefined {
  const xml = read(`${ANDROID}/res/${folder}/strings.xml`);
  return new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`).exec(xml)?.[1];
}

function plistString(key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(infoPlist)?.[1];
}

function iosStrings(lang: string): Record<string, string> {
  const text = read(`${IOS}/${lang}.lproj/InfoPlist.strings`);
  return Object.fromEntries(
    [...text.matchAll(/^"([^"]+)" = "([^"]*)";$/gm)].map((m) => [m[1]!, m[2]!]),
  );
}

/** The dependencies that are Capacitor plugins, as their package declares it. */
function plugins(platform: 'android' | 'ios'): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    const own = JSON.parse(read(join('node_modules', name, 'package.json'))) as {
      capacitor?: Record<string, unknown>;
    };
    return own.capacitor?.[platform] !== undefined;
  });
}

describe('the web build and the phone projects', () => {
  it('share the app id and name', () => {
    expect(config.appId).toBe('com.ridova.app');
    expect(config.appName).toBe('Ridova');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
    expect(androidString('values', 'package_name')).toBe(config.appId);
    expect(androidString('values', 'app_name')).toBe(config.appName);
    const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (m) => m[1],
    );
    expect(bundleIds.length).toBeGreaterThan(0);
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(plistString('CFBundleDisplayName')).toBe(config.appName);
  });

  it('take the web build from where Vite writes it', () => {
    expect(config.webDir).toBe('dist');
  });

  it('register every plugin of package.json in both projects', () => {
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    const android = plugins('android');
    // The plugins the app needs on a phone: secure sessions, push, camera, position, Facebook.
    for (const needed of [
      '@aparajita/capacitor-secure-storage',
      '@capacitor/push-notifications',
      '@capacitor/camera',
      '@capacitor/geolocation',
      '@capacitor-community/facebook-login',
    ])
      expect(android, needed).toContain(needed);
    for (const name of android) {
      const project = name.replace('@', '').replace('/', '-');
      expect(gradle, name).toContain(`include ':${project}'`);
      expect(gradle, name).toContain(`node_modules/${name}/android`);
    }
    for (const name of plugins('ios')) expect(podfile, name).toContain(`node_modules/${name}'`);
    // A Capacitor package that is no plugin is the platform itself or the core.
    const capacitorNamed = Object.keys(pkg.dependencies).filter((n) => /capacitor/.test(n));
    const platforms = ['@capacitor/core', '@capacitor/android', '@capacitor/ios'];
    expect(capacitorNamed.filter((n) => !android.includes(n) && !platforms.includes(n))).toEqual(
      [],
    );
  });

  it.each(PERMISSIONS)(
    'ask for the %s with its reason in every language',
    (_what, android, reason, ios) => {
      for (const permission of android)
        expect(manifest).toContain(
          `<uses-permission android:name="android.permission.${permission}"`,
        );
      for (const [lang, folder] of LOCALES) {
        expect(androidString(folder, reason)?.trim(), `${folder} ${reason}`).toBeTruthy();
        const strings = iosStrings(lang);
        for (const key of ios) expect(strings[key]?.trim(), `${lang} ${key}`).toBeTruthy();
      }
      for (const key of ios) expect(plistString(key)?.trim(), key).toBeTruthy();
    },
  );

  it('translate the reasons rather than copy the English ones', () => {
    const english = iosStrings('en');
    for (const lang of ['fr', 'ar']) {
      const strings = iosStrings(lang);
      for (const key of Object.keys(english).filter((k) => k.startsWith('NS')))
        expect(strings[key], `${lang} ${key}`).not.toBe(english[key]);
    }
    for (const [, , reason] of PERMISSIONS)
      expect(androidString('values-ar', reason)).not.toBe(androidString('values', reason));
  });

  it('bundle the iOS translations and know their regions', () => {
    for (const [lang] of LOCALES) {
      expect(pbxproj).toContain(`path = ${lang}.lproj/InfoPlist.strings;`);
      expect(pbxproj).toMatch(new RegExp(`knownRegions = \\([^)]*\\b${lang},`));
    }
    expect(pbxproj).toContain('InfoPlist.strings in Resources');
  });

  it('wire push and Facebook sign-in into both projects, with the ids left to the build', () => {
    const delegate = read(`${IOS}/AppDelegate.swift`);
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
    expect(read(`${IOS}/App.entitlements`)).toContain('<key>aps-environment</key>');
    expect(read('android/app/build.gradle')).toContain("file('google-services.json')");
    expect(manifest).toContain('android:name="com.facebook.sdk.ApplicationId"');
    expect(manifest).toContain('android:name="com.facebook.sdk.ClientToken"');
    expect(read('android/app/build.gradle')).toMatch(/resValue "string", "facebook_app_id"/);
    expect(plistString('FacebookAppID')).toBe('$(FACEBOOK_APP_ID)');
    // The SDK stops an app started without an id: the delegate starts it only with one.
    expect(delegate).toMatch(/if facebookConfigured \{\s*FBSDKCoreKit\.ApplicationDelegate/);
  });

  it('open the app from its own addresses', () => {
    expect(manifest).toContain('android:scheme="@string/custom_url_scheme"');
    expect(androidString('values', 'custom_url_scheme')).toBe(config.appId);
    expect(manifest).toMatch(/android:autoVerify="true"[\s\S]*android:scheme="https"/);
    expect(infoPlist).toMatch(
      /CFBundleURLSchemes<\/key>\s*<array>\s*<string>com\.ridova\.app<\/string>/,
    );
    expect(read(`${IOS}/App.entitlements`)).toContain('applinks:');
  });

  it('make their icons and splash screens from the one source picture at every phone build', () => {
    expect(existsSync('assets/logo.svg')).toBe(true);
    const scripts = (JSON.parse(read('package.json')) as { scripts: Record<string, string> })
      .scripts;
    expect(scripts.assets).toMatch(
      /capacitor-assets generate --assetPath assets .*--android --ios/,
    );
    expect(scripts['build:phone']).toMatch(/npm run assets && cap sync$/);
    // What the picture makes is not kept in the repository.
    const ignored = spawnSync('git', [
      'check-ignore',
      `${ANDROID}/res/mipmap-hdpi/ic_launcher.png`,
      `${ANDROID}/res/drawable/splash.png`,
      `${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`,
      `${IOS}/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png`,
    ]);
    expect(ignored.stdout.toString().trim().split('\n')).toHaveLength(4);
  });
});

describe('the phone build', () => {
  const cases: [endpoint: string | undefined, problem: RegExp | undefined][] = [
    ['https://api.example.com/webservice.php', undefined],
    ['http://192.168.1.20:8080/webservice', undefined],
    [undefined, /No service address/],
    ['', /No service address/],
    ['   ', /No service address/],
    ['/webservice', /not absolute/],
    ['api.example.com/webservice', /not absolute/],
    ['capacitor://localhost/webservice', /https/],
    ['https://user:secret@api.example.com/webservice', /user or a password/],
  ];
  it.each(cases)('with %j: %s', (endpoint, problem) => {
    const found = phoneEndpointProblem({ VITE_SERVICE_ENDPOINT: endpoint });
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('never repeats a password given in the address', () => {
    expect(phoneEndpointProblem({ VITE_SERVICE_ENDPOINT: 'https://u:secret@h/w' })).not.toContain(
      'secret',
    );
  });
});

describe('the maps of a build', () => {
  const OTHER = 'https://api.example.com/webservice.php';
  it.each<[string, Record<string, string>, RegExp | undefined]>([
    ['the demo service by default', {}, undefined],
    ['the demo service named', { VITE_SERVICE_ENDPOINT: '/webservice' }, undefined],
    [
      'another service with a maps key',
      { VITE_SERVICE_ENDPOINT: OTHER, VITE_MAPS_API_KEY: 'k' },
      undefined,
    ],
    [
      'another service asking for the demo maps',
      { VITE_SERVICE_ENDPOINT: OTHER, VITE_DEMO_MAPS: 'yes' },
      undefined,
    ],
    [
      'another service without maps',
      { VITE_SERVICE_ENDPOINT: OTHER },
      /No maps key .*VITE_DEMO_MAPS=yes/,
    ],
    [
      'another path on the same host',
      { VITE_SERVICE_ENDPOINT: '/api/webservice.php' },
      /No maps key/,
    ],
    ['a blank maps key', { VITE_SERVICE_ENDPOINT: OTHER, VITE_MAPS_API_KEY: '  ' }, /No maps key/],
    [
      'a demo maps answer other than yes',
      { VITE_SERVICE_ENDPOINT: OTHER, VITE_DEMO_MAPS: 'true' },
      /not "yes"/,
    ],
  ])('%s', (_, env, problem) => {
    const found = mapsProblem(env);
    if (problem) expect(found).toMatch(problem);
    else expect(found).toBeUndefined();
  });

  it('refuses the build itself', () => {
    const build = spawnSync('npx', ['vite', 'build', '--outDir', 'node_modules/.maps-refused'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_SERVICE_ENDPOINT: OTHER,
        VITE_MAPS_API_KEY: '',
        VITE_DEMO_MAPS: '',
      },
    });
    expect(build.status).not.toBe(0);
    expect(build.stderr + build.stdout).toMatch(/No maps key/);
  });
});

describe('telling the phone build from a browser', () => {
  it.each([
    ['a browser', {}, false],
    ['a page that made its own Capacitor global', { Capacitor: {} }, false],
    ['a bridge that says no', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a check that is no function', { Capacitor: { isNativePlatform: true } }, false],
    ["the phone's bridge", { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: native is %s', (_, global, native) => {
    expect(isNativePlatform(global)).toBe(native);
  });

  // The app reads the bridge's global before any Capacitor code loads: both bridges define it.
  it.each([
    'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
    'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
  ])('%s defines isNativePlatform on its global as true', (bridge) => {
    const text = read(bridge);
    expect(text).toContain('const isNativePlatform = () => true;');
    expect(text).toContain('cap.isNativePlatform = isNativePlatform;');
  });
});
