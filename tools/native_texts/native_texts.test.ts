// The phone projects' own texts: every language has every one, the written files are what the
// table gives (so they cannot drift from it), and the projects point at them.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  NATIVE_LANGUAGES,
  NATIVE_TEXT_NAMES,
  nativeTexts,
} from '../../src/states/translations/native_texts.ts';
import { appPlistTexts, localisedProject, nativeTextFiles } from './native_text_files.ts';
import { TranslationState } from '../../src/states/translation_state.ts';

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

describe('the native texts', () => {
  it("are in Chinese and every language of the app's table", () => {
    expect([...NATIVE_LANGUAGES]).toEqual(['zh', ...Object.keys(new TranslationState().keys())]);
  });

  it.each(NATIVE_LANGUAGES)('%s has every text, and its own wording where English has words', (lang) => {
    const texts = nativeTexts[lang];
    expect(Object.keys(texts)).toEqual([...NATIVE_TEXT_NAMES]);
    for (const name of NATIVE_TEXT_NAMES) expect(texts[name].trim()).not.toBe('');
    if (lang !== 'en')
      for (const name of NATIVE_TEXT_NAMES.filter((n) => n !== 'appName'))
        expect(texts[name], `${lang} ${name}`).not.toBe(nativeTexts.en[name]);
  });

  it('are written into the projects as the table gives them (run npm run native-texts)', () => {
    const stale = [...nativeTextFiles()].filter(([file, text]) => {
      try {
        return read(file) !== text;
      } catch {
        return true;
      }
    });
    expect(stale.map(([file]) => file)).toEqual([]);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    expect(localisedProject(project) === project, 'the Xcode project lacks references').toBe(true);
  });

  it("agree with the projects' own English: Info.plist and the share entry's label", () => {
    const plist = read('ios/App/App/Info.plist');
    for (const [key, text] of appPlistTexts('en'))
      expect(plist).toMatch(
        new RegExp(`<key>${key}</key>\\s*<string>${text.replace(/[().]/g, '\\$&')}</string>`),
      );
    const filters = [
      ...read('android/app/src/main/AndroidManifest.xml').matchAll(
        /<intent-filter([^>]*)>\s*<action android:name="([^"]+)"/g,
      ),
    ];
    expect(filters.map((m) => [m[2], m[1].trim()])).toEqual([
      ['android.intent.action.MAIN', ''],
      ['android.intent.action.SEND', 'android:label="@string/share_entry"'],
      ['android.intent.action.SEND_MULTIPLE', 'android:label="@string/share_entry"'],
    ]);
  });
});
