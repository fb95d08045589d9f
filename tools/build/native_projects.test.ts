// The committed phone projects declare what the app asks the phone for: permissions, share
// entries, file-provider folders, usage descriptions, and the app's own id.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config, { APP_GROUP_ID } from '../../capacitor.config.ts';
import { APP_ID } from '../../src/app/settings.ts';
import { parsePbxproj, type PlistValue } from './pbxproj.ts';

/**
 * Paths are given from the repository root and resolved against this module's URL, so the working
 * directory plays no part.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
/**
 * XML comments are cut out first: the searches below work on plain text and would take a
 * commented-out permission for a declared one.
 */
const manifest = read('android/app/src/main/AndroidManifest.xml').replace(/<!--[\s\S]*?-->/g, '');

/** Each element of a tag name, with its attributes (android: prefix dropped). */
function elements(xml: string, tag: string): Record<string, string>[] {
  // Matches opening tags alone, so children are not included, and an attribute's value must hold
  // no `>`. For example, `<action android:name="x" />` gives `{ name: 'x' }`.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/(?:android:)?([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/**
 * Cuts out the main activity with its children, so that an intent filter of another activity
 * cannot satisfy the share test. It throws when the activity is not found, which reads better than
 * a failed match later.
 */
function mainActivity(): string {
  const activity = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].find((m) =>
    m[0].includes('android:name=".MainActivity"'),
  );
  if (!activity) throw new Error('no MainActivity in the manifest');
  return activity[0];
}

describe('Android manifest', () => {
  // Keyed by permission name; of two declarations with the same name, the later one is kept.
  const permissions = new Map(elements(manifest, 'uses-permission').map((p) => [p.name, p]));

  it.each([
    // [permission, highest Android API level it is declared for (none: every level)]
    ['android.permission.BLUETOOTH_SCAN', undefined],
    ['android.permission.BLUETOOTH_CONNECT', undefined],
    ['android.permission.BLUETOOTH_ADVERTISE', undefined],
    ['android.permission.BLUETOOTH', '30'],
    ['android.permission.BLUETOOTH_ADMIN', '30'],
    ['android.permission.ACCESS_FINE_LOCATION', '30'],
    ['android.permission.ACCESS_COARSE_LOCATION', '30'],
    ['android.permission.CAMERA', undefined],
    ['android.permission.READ_MEDIA_IMAGES', undefined],
    ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ['android.permission.WRITE_EXTERNAL_STORAGE', '32'],
    ['android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', undefined],
    ['android.permission.INTERNET', undefined],
    ['android.permission.ACCESS_NETWORK_STATE', undefined],
  ])('declares %s (up to API level %s)', (name, maxSdk) => {
    // Needed besides the next check: for a permission that is not declared at all, `maxSdkVersion`
    // is undefined too, and the rows without a limit would pass.
    expect(permissions.has(name)).toBe(true);
    // Attributes are read as text, hence '30' and not 30. An undefined limit demands that the
    // attribute be absent.
    expect(permissions.get(name)?.maxSdkVersion).toBe(maxSdk);
  });

  it('scans for printers on Android 12 and later without deriving a location', () => {
    // The location permissions above end at API level 30, so from Android 12 (level 31) scanning
    // has to do without them, which this flag allows.
    expect(permissions.get('android.permission.BLUETOOTH_SCAN')?.usesPermissionFlags).toBe(
      'neverForLocation',
    );
  });

  it.each(['android.intent.action.SEND', 'android.intent.action.SEND_MULTIPLE'])(
    'takes %s of pictures, PDFs, office and text documents into the main activity',
    (action) => {
      // Keeps the body of each filter apart, so the category and the types are looked for in the
      // same filter that names the action.
      const filters = [...mainActivity().matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
        (m) => m[1],
      );
      const filter = filters.find((f) => elements(f, 'action').some((a) => a.name === action));
      expect(filter).toBeDefined();
      // Android delivers an implicit intent to an activity only through a filter with this
      // category.
      expect(elements(filter!, 'category').map((c) => c.name)).toContain('android.intent.category.DEFAULT');
      // The order is free and further types may be declared; a missing one fails.
      expect(elements(filter!, 'data').map((d) => d.mimeType)).toEqual(
        expect.arrayContaining([
          'image/*',
          'application/pdf',
          'application/msword',
          'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          'application/vnd.ms-excel',
          'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
          'application/vnd.ms-powerpoint',
          'application/vnd.openxmlformats-officedocument.presentationml.presentation',
          'text/*',
        ]),
      );
    },
  );

  it('has a file provider for the folders the plugins hand out, and no more', () => {
    const provider = elements(manifest, 'provider')[0];
    // Single quotes keep `${applicationId}` as literal text: it is the placeholder in the
    // manifest, filled in by the Android build. Not being exported, the provider opens a file to
    // another app only through a granted URI.
    expect(provider).toMatchObject({
      name: 'androidx.core.content.FileProvider',
      authorities: '${applicationId}.fileprovider',
      exported: 'false',
      grantUriPermissions: 'true',
    });
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    for (const kind of ['cache-path', 'files-path', 'external-cache-path', 'external-files-path']) {
      expect(paths).toContain(`<${kind} `);
    }
    // The whole shared storage is never offered.
    expect(paths).not.toContain('<external-path ');
  });
});

describe('iOS app', () => {
  const plist = read('ios/App/App/Info.plist');

  it.each([
    'NSBluetoothAlwaysUsageDescription',
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
    'NSLocationWhenInUseUsageDescription',
  ])('explains %s', (key) => {
    // The text must follow its key directly and have at least one character. iOS ends an app that
    // uses a protected resource without such a text.
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]+</string>`));
  });

  it('opens on inkvale:// and shares the App Group with its share extension', () => {
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>inkvale<\/string>/);
    // The two sides can share a container only if both are entitled to the same group. The Swift
    // source cannot import the TypeScript constant, so its literal is compared as text.
    for (const file of [
      'ios/App/App/App.entitlements',
      'ios/App/ShareExtension/ShareExtension.entitlements',
    ]) {
      expect(read(file)).toContain(`<string>${APP_GROUP_ID}</string>`);
    }
    expect(read('ios/App/ShareExtension/ShareViewController.swift')).toContain(`"${APP_GROUP_ID}"`);
  });
});

describe('app id and name', () => {
  it('is the same in the Capacitor settings, the app settings and both projects', () => {
    expect(config.appId).toBe(APP_ID);
    expect(config.appName).toBe('Inkvale');
    expect(read('android/app/build.gradle')).toContain(`applicationId "${APP_ID}"`);
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="app_name">Inkvale</string>`,
    );
    // The semicolon belongs to the match: without it, the extension's longer id, which starts with
    // the same text, would satisfy the check.
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${APP_ID};`);
  });
});

describe('Xcode project', () => {
  type Obj = { [key: string]: PlistValue };
  const project = parsePbxproj(read('ios/App/App.xcodeproj/project.pbxproj'));
  const objects = project.objects as { [id: string]: Obj };
  // Collects the object references in a value at any depth: a string of 24 uppercase hex digits
  // counts as one, and lists and maps are searched through their values.
  const ids = (v: PlistValue): string[] =>
    typeof v === 'string' ? (/^[0-9A-F]{24}$/.test(v) ? [v] : []) : Object.values(v).flatMap(ids);
  const target = (name: string) =>
    Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === name)!;
  // Follows the references from a target to its configuration list, then to each configuration,
  // and returns one settings map for each.
  const settingsOf = (t: Obj) =>
    ((objects[t.buildConfigurationList as string].buildConfigurations as string[]) ?? []).map(
      (id) => objects[id].buildSettings as Obj,
    );

  // A dangling reference is what a hand edit or a merge of the project file easily leaves behind.
  it('names only objects it holds', () => {
    const missing = Object.values(objects)
      .flatMap((o) => ids(o))
      .filter((id) => !(id in objects));
    expect(missing).toEqual([]);
  });

  it('builds the share extension with its own plist and the App Group, and embeds it in the app', () => {
    const extension = target('ShareExtension');
    expect(extension.productType).toBe('com.apple.product-type.app-extension');
    for (const settings of settingsOf(extension)) {
      expect(settings).toMatchObject({
        INFOPLIST_FILE: 'ShareExtension/Info.plist',
        CODE_SIGN_ENTITLEMENTS: 'ShareExtension/ShareExtension.entitlements',
        PRODUCT_BUNDLE_IDENTIFIER: `${APP_ID}.ShareExtension`,
      });
    }
    const app = target('App');
    for (const settings of settingsOf(app))
      expect(settings.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    // `buildPhases` holds ids, looked up before the search. If no phase fits, `embed` is undefined
    // and the comparison below fails instead of throwing.
    const embed = (app.buildPhases as string[])
      .map((id) => objects[id])
      .find((phase) => phase.isa === 'PBXCopyFilesBuildPhase' && phase.dstSubfolderSpec === '13');
    // A phase lists build-file entries, not the products themselves; `fileRef` is the further step
    // to the product. The phase must hold the extension and nothing else.
    const embedded = (embed?.files as string[] | undefined)?.map((id) => objects[id].fileRef);
    expect(embedded).toEqual([extension.productReference]);
    const dependencies = (app.dependencies as string[]).map((id) => objects[id].target);
    // `target` returns the object without its id, so the id is found again by identity. The
    // dependency makes Xcode build the extension before the app that embeds it.
    expect(dependencies).toContain(Object.keys(objects).find((id) => objects[id] === extension));
  });
});
