// `translate`: the Chinese source text is the key; no fallback language.
import { locale } from './locale.ts';
import { TranslationState } from '../states/translation_state.ts';
import type { TranslationKey } from '../states/translations/en.ts';

export type { TranslationKey } from '../states/translations/en.ts';

let table: Record<string, Record<string, string>> | undefined;

/** The language map of the current language, if the table has one. */
function currentMap(): Record<string, string> | undefined {
  const language = locale.language;
  if (language === undefined) return undefined;
  table ??= new TranslationState().keys();
  const code = language.split('_')[0];
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

function lookUp(text: string): string {
  const map = currentMap();
  return map !== undefined && Object.hasOwn(map, text) ? map[text] : text;
}

export function translate(key: TranslationKey): string {
  return lookUp(key);
}

declare const untranslatedText: unique symbol;

/**
 * A text that is no key of the tables, drawn as it is: one composed of translated parts, a name
 * (of a language, of a file format) or a printer's own word.
 */
export type Untranslated = string & { readonly [untranslatedText]: true };

export function untranslated(text: string): Untranslated {
  return text as Untranslated;
}

/** A text the overlays draw: a key of the tables, or a text that is drawn as it is. */
export type ShownText = TranslationKey | Untranslated;

/** The text as drawn. A text that is not a key is looked up all the same, as it always was. */
export function shownText(text: ShownText): string {
  return lookUp(text);
}

/** The languages written from right to left. */
const RIGHT_TO_LEFT = new Set(['ar']);

/** The direction the texts run in, as drawn: right to left for Arabic. */
export function shownDirection(): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(shownLanguage()) ? 'rtl' : 'ltr';
}

/** The language the texts are drawn in: the current one where the table has it, else Chinese. */
export function shownLanguage(): string {
  return currentMap() === undefined ? 'zh' : locale.language!.split('_')[0];
}
