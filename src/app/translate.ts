// `translate`: the Chinese source text is the key; no fallback language.
import { locale } from './locale.ts';
import { TranslationState } from '../states/translation_state.ts';

let table: Record<string, Record<string, string>> | undefined;

/** The language map of the current language, if the table has one. */
function currentMap(): Record<string, string> | undefined {
  const language = locale.language;
  if (language === undefined) return undefined;
  table ??= new TranslationState().keys();
  const code = language.split('_')[0];
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export function translate(text: string): string {
  const map = currentMap();
  return map !== undefined && Object.hasOwn(map, text) ? map[text] : text;
}

/** The language the texts are drawn in: the current one where the table has it, else Chinese. */
export function shownLanguage(): string {
  return currentMap() === undefined ? 'zh' : locale.language!.split('_')[0];
}
