// The language choices and what a choice does.
import { platform } from '../platform/platform.ts';
import { setLanguage } from '../app/locale.ts';
import { logIfFails } from '../app/debug_log.ts';
import { untranslated, type ShownText } from '../app/translate.ts';

export const LANGUAGE_PREF_KEY = 'language';

/** Code and label, in screen order; the empty code follows the device. Each language is named in itself. */
export const LANGUAGE_CHOICES: readonly { code: string; label: ShownText }[] = [
  { code: '', label: '跟随系统' },
  { code: 'zh', label: untranslated('简体中文') },
  { code: 'en', label: untranslated('English') },
  { code: 'ja', label: untranslated('日本语') },
  { code: 'ko', label: untranslated('한국어') },
  { code: 'vi', label: untranslated('Tiếng Việt') },
  { code: 'ms', label: untranslated('Bahasa Melayu') },
  { code: 'de', label: untranslated('Deutsch') },
  { code: 'fr', label: untranslated('Français') },
  { code: 'it', label: untranslated('Italiano') },
  { code: 'es', label: untranslated('Español') },
  { code: 'pt', label: untranslated('Português') },
  { code: 'ru', label: untranslated('Русский язык') },
  { code: 'pl', label: untranslated('Język Polski') },
  { code: 'tr', label: untranslated('Türkçe') },
  { code: 'ar', label: untranslated('اللغة العربية') },
];

/** Stores the choice (without waiting for the write) and switches every screen to it. */
export async function chooseLanguage(code: string): Promise<void> {
  const { preferences, deviceInfo } = platform();
  let language = code;
  if (code === '') {
    logIfFails('removing the language', preferences.remove(LANGUAGE_PREF_KEY));
    language = await deviceInfo.languageCode();
  } else {
    logIfFails('storing the language', preferences.setString(LANGUAGE_PREF_KEY, code));
  }
  setLanguage(language);
}

/** The language at start-up: the stored choice, else the device's. */
export async function startLanguage(): Promise<string> {
  const { preferences, deviceInfo } = platform();
  const stored = await preferences.getString(LANGUAGE_PREF_KEY);
  return stored ?? (await deviceInfo.languageCode());
}
