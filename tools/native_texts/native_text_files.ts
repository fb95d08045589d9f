// The phone projects' own texts, written from the native text table: Android's strings.xml
// per language and iOS's InfoPlist.strings per language for the app and its share extension,
// and the Xcode project's references to them. Pure: the writer and the test both use it.
import {
  NATIVE_LANGUAGES,
  nativeTexts,
  type NativeLanguage,
} from '../../src/states/translations/native_texts.ts';
import { APP_ID } from '../../src/app/settings.ts';

/** English is the projects' own language, in Android's unqualified folder and iOS's base texts. */
const DEVELOPMENT_LANGUAGE: NativeLanguage = 'en';

export const androidFolder = (lang: NativeLanguage) =>
  lang === DEVELOPMENT_LANGUAGE ? 'values' : `values-${lang}`;

/** iOS names Chinese by its script. */
export const iosRegion = (lang: NativeLanguage) => (lang === 'zh' ? 'zh-Hans' : lang);

function androidText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/"/g, '\\"');
}

export function androidStrings(lang: NativeLanguage): string {
  const t = nativeTexts[lang];
  const rows: [string, string][] = [
    ['app_name', t.appName],
    ['title_activity_main', t.appName],
    ['share_entry', t.shareEntry],
    // For the native "Permissions" plugin, should it explain a request itself.
    ['permission_bluetooth', t.bluetooth],
    ['permission_location', t.location],
    ['permission_camera', t.camera],
    ['permission_photo_library', t.photoLibrary],
    ['permission_photo_library_add', t.photoLibraryAdd],
  ];
  if (lang === DEVELOPMENT_LANGUAGE) rows.push(['package_name', APP_ID], ['custom_url_scheme', APP_ID]);
  return [
    "<?xml version='1.0' encoding='utf-8'?>",
    '<!-- Written by npm run native-texts from src/states/translations/native_texts.ts. -->',
    '<resources>',
    ...rows.map(([name, text]) => `    <string name="${name}">${androidText(text)}</string>`),
    '</resources>',
    '',
  ].join('\n');
}

const plistText = (text: string) => `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;

function stringsFile(rows: [string, string][]): string {
  return [
    '/* Written by npm run native-texts from src/states/translations/native_texts.ts. */',
    ...rows.map(([key, text]) => `"${key}" = ${plistText(text)};`),
    '',
  ].join('\n');
}

/** The app's Info.plist keys and their texts in `lang`. */
export function appPlistTexts(lang: NativeLanguage): [string, string][] {
  const t = nativeTexts[lang];
  return [
    ['CFBundleDisplayName', t.appName],
    ['NSBluetoothAlwaysUsageDescription', t.bluetooth],
    ['NSBluetoothPeripheralUsageDescription', t.bluetooth],
    ['NSLocationWhenInUseUsageDescription', t.location],
    ['NSCameraUsageDescription', t.camera],
    ['NSPhotoLibraryUsageDescription', t.photoLibrary],
    ['NSPhotoLibraryAddUsageDescription', t.photoLibraryAdd],
  ];
}

/** The share extension's name in the share sheet. */
export const sharePlistTexts = (lang: NativeLanguage): [string, string][] => [
  ['CFBundleDisplayName', nativeTexts[lang].shareEntry],
];

/** Every file written, by its path from the repository's root. */
export function nativeTextFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const lang of NATIVE_LANGUAGES) {
    files.set(`android/app/src/main/res/${androidFolder(lang)}/strings.xml`, androidStrings(lang));
    const region = iosRegion(lang);
    files.set(`ios/App/App/${region}.lproj/InfoPlist.strings`, stringsFile(appPlistTexts(lang)));
    files.set(`ios/App/ShareExtension/${region}.lproj/InfoPlist.strings`, stringsFile(sharePlistTexts(lang)));
  }
  return files;
}

/** Object ids of our own making: a fixed stem, then the target and the language's place. */
const id = (kind: number, target: number, index: number) =>
  `1E5B${kind.toString(16).padStart(2, '0')}${target.toString(16).padStart(2, '0')}${index
    .toString(16)
    .padStart(16, '0')}`.toUpperCase();

const TARGETS = [
  { name: 'App', group: '504EC3061FED79650016851F', resources: '504EC3021FED79650016851F' },
  { name: 'ShareExtension', group: '1E5A00000000000000000008', resources: '1E5A0000000000000000000B' },
];

const VARIANT = 1;
const BUILD_FILE = 2;
const FILE_REF = 3;

/** Adds a line at the head of the first list in object `owner`'s definition, once. */
function addToList(text: string, owner: string, line: string): string {
  if (text.includes(line)) return text;
  const definition = new RegExp(`^\\t\\t${owner} (/\\*[^*]*\\*/ )?= \\{$`, 'm').exec(text);
  if (!definition) throw new Error(`no object ${owner} in the project`);
  const open = text.indexOf('(\n', definition.index) + 2;
  return text.slice(0, open) + line + '\n' + text.slice(open);
}

function addToSection(text: string, section: string, lines: string[]): string {
  const end = `/* End ${section} section */`;
  const missing = lines.filter((l) => !text.includes(l));
  if (missing.length === 0) return text;
  if (!text.includes(end)) {
    // A section the project does not have yet goes before the next in Xcode's order.
    const next = '/* Begin XCBuildConfiguration section */';
    return text.replace(next, `/* Begin ${section} section */\n${missing.join('\n')}\n${end}\n\n${next}`);
  }
  return text.replace(end, `${missing.join('\n')}\n${end}`);
}

/** The Xcode project with InfoPlist.strings in every language for both targets; the same when done. */
export function localisedProject(pbxproj: string): string {
  let text = pbxproj;
  for (const [t, target] of TARGETS.entries()) {
    const variant = id(VARIANT, t, 0);
    const buildFile = id(BUILD_FILE, t, 0);
    const refs = NATIVE_LANGUAGES.map((lang, i) => ({ lang, ref: id(FILE_REF, t, i + 1) }));
    text = addToSection(text, 'PBXBuildFile', [
      `\t\t${buildFile} /* InfoPlist.strings in Resources */ = {isa = PBXBuildFile; fileRef = ${variant} /* InfoPlist.strings */; };`,
    ]);
    text = addToSection(
      text,
      'PBXFileReference',
      refs.map(
        ({ lang, ref }) =>
          `\t\t${ref} /* ${iosRegion(lang)} */ = {isa = PBXFileReference; lastKnownFileType = text.plist.strings; name = ${JSON.stringify(iosRegion(lang))}; path = ${JSON.stringify(`${iosRegion(lang)}.lproj/InfoPlist.strings`)}; sourceTree = "<group>"; };`,
      ),
    );
    text = addToSection(text, 'PBXVariantGroup', [
      [
        `\t\t${variant} /* InfoPlist.strings */ = {`,
        '\t\t\tisa = PBXVariantGroup;',
        '\t\t\tchildren = (',
        ...refs.map(({ lang, ref }) => `\t\t\t\t${ref} /* ${iosRegion(lang)} */,`),
        '\t\t\t);',
        '\t\t\tname = InfoPlist.strings;',
        '\t\t\tsourceTree = "<group>";',
        '\t\t};',
      ].join('\n'),
    ]);
    text = addToList(text, target.group, `\t\t\t\t${variant} /* InfoPlist.strings */,`);
    text = addToList(text, target.resources, `\t\t\t\t${buildFile} /* InfoPlist.strings in Resources */,`);
  }
  const regions = ['Base', ...NATIVE_LANGUAGES.map(iosRegion)];
  return text.replace(
    /knownRegions = \([^)]*\);/,
    `knownRegions = (\n${regions.map((r) => `\t\t\t\t${JSON.stringify(r).replace(/^"([\w]+)"$/, '$1')},`).join('\n')}\n\t\t\t);`,
  );
}
