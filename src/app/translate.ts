// `translate`: the Chinese source text is the key; no fallback language.
import { locale } from './locale.ts';
import { TranslationState } from '../states/translation_state.ts';

let table: Record<string, Record<string, string>> | undefined;

export function translate(text: string): string {
  const language = locale.language;
  if (language === undefined) return text;
  table ??= new TranslationState().keys();
  const code = language.split('_')[0];
  const map = Object.hasOwn(table, code) ? table[code] : undefined;
  return map !== undefined && Object.hasOwn(map, text) ? map[text] : text;
}
