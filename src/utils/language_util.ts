// The language choices and what a choice does.
import { platform } from '../platform/platform.ts';
import { setLanguage } from '../app/locale.ts';
import { logIfFails } from '../app/debug_log.ts';

export const LANGUAGE_PREF_KEY = 'language';

/** Code and label, in screen order; the empty code follows the device. */
export const LANGUAGE_CHOICES: readonly { code: string; label: string }[] = [
  { code: '', label: '跟随系统' },
  { code: 'zh', label: '简体中文' },
  { code: 'en', label: 'English' },
  { code: 'ja', label: '日本语' },
  { code: 'ko', label: '한국어' },
  { code: 'vi', label: 'Tiếng Việt' },
  { code: 'ms', label: 'Bahasa Melayu' },
  { code: 'de', label: 'Deutsch' },
  { code: 'fr', label: 'Français' },
  { code: 'it', label: 'Italiano' },
  { code: 'es', label: 'Español' },
  { code: 'pt', label: 'Português' },
  { code: 'ru', label: 'Русский язык' },
  { code: 'pl', label: 'Język Polski' },
  { code: 'tr', label: 'Türkçe' },
  { code: 'ar', label: 'اللغة العربية' },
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
