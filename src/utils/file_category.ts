// The categories of the My Files screen: a file belongs to a category when the category's
// extension text contains the file's extension, compared with its case kept.
import { extensionOf } from './document_util.ts';
import { untranslated, type ShownText } from '../app/translate.ts';

export interface FileTab {
  /** A translation key for "全部"; the other names are shown as they are. */
  name: ShownText;
  extensions: string;
}

export const FILE_TABS: readonly FileTab[] = [
  { name: '全部', extensions: '' },
  { name: untranslated('Word'), extensions: '.doc|.docx|.pages' },
  { name: untranslated('Excel'), extensions: '.xls|.xlsx|.csv|.numbers' },
  { name: untranslated('PPT'), extensions: '.ppt|.pptx|.pot|.pps|.ppsx|.key' },
  { name: untranslated('PDF'), extensions: '.pdf' },
];

export type FileKind = 'word' | 'sheet' | 'slides' | 'pdf' | 'text';
const KINDS: FileKind[] = ['word', 'sheet', 'slides', 'pdf'];

/** Whether the file belongs to tab `index`; tab 0 holds every file. */
export function inTab(path: string, index: number): boolean {
  if (index === 0) return true;
  const tab = FILE_TABS[index];
  // Every text contains the empty text: a file without extension belongs to every tab.
  return tab !== undefined && tab.extensions.includes(extensionOf(path));
}

/** The icon of a file: the first of tabs 1 to 4 it belongs to, else a plain text file. */
export function fileKind(path: string): FileKind {
  const i = [1, 2, 3, 4].find((tab) => inTab(path, tab));
  return i === undefined ? 'text' : KINDS[i - 1];
}
