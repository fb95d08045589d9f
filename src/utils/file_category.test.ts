/*
 * Pins for sample paths which tabs list a file and which icon it gets, so that both answers are
 * checked against the same extension.
 */
import { describe, expect, it } from 'vitest';
import { fileKind, inTab } from './file_category.ts';

const tabsOf = (path: string) => [0, 1, 2, 3, 4].filter((i) => inTab(path, i));

describe('file categories', () => {
  // SCAN.PDF reaches tab 0 alone, since ".PDF" is not contained in ".pdf".
  it.each([
    ['/file_picker/1/report.docx', [0, 1], 'word'],
    ['/file_picker/1/notes.pages', [0, 1], 'word'],
    ['/file_picker/1/table.csv', [0, 2], 'sheet'],
    ['/file_picker/1/talk.key', [0, 3], 'slides'],
    ['/file_picker/1/paper.pdf', [0, 4], 'pdf'],
    ['/file_picker/1/SCAN.PDF', [0], 'text'],
    ['/file_picker/1/readme.txt', [0], 'text'],
  ])('%s is listed under tabs %o with the %s icon', (path, tabs, kind) => {
    expect(tabsOf(path)).toEqual(tabs);
    expect(fileKind(path)).toBe(kind);
  });
});
