// The translation table: for each language code, the map from Chinese source text to its
// translation. Chinese has no map of its own: its texts are the keys.
import { en } from './translations/en.ts';
import { ja } from './translations/ja.ts';
import { ko } from './translations/ko.ts';
import { vi } from './translations/vi.ts';
import { ms } from './translations/ms.ts';
import { de } from './translations/de.ts';
import { fr } from './translations/fr.ts';
import { it } from './translations/it.ts';
import { es } from './translations/es.ts';
import { pt } from './translations/pt.ts';
import { ru } from './translations/ru.ts';
import { pl } from './translations/pl.ts';
import { tr } from './translations/tr.ts';
import { ar } from './translations/ar.ts';

export class TranslationState {
  keys(): Record<string, Record<string, string>> {
    return { en, ja, ko, vi, ms, de, fr, it, es, pt, ru, pl, tr, ar };
  }
}
