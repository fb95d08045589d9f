/*
 * Checks the recent-files list both as the store holds it and as it lies in the preferences.
 * `addFile` and `deleteFile` change the list at once but write through a queue, so a test awaits
 * `settled` before it looks at the stored text. `settled` is itself a query: it runs after the
 * writes queued before it and replaces the list with the saved one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { FileMgmtState } from './file_mgmt_state.ts';

/**
 * Written out instead of taken from `PREF_KEY`, so that renaming the key, which would lose the
 * lists already saved, fails here.
 */
const KEY = 'lastlyFileList';
let mp: MemoryPlatform;

beforeEach(() => {
  mp = installMemoryPlatform();
});

/** Lets the store's queued preference work finish. */
const settled = (store: FileMgmtState) => store.queryFileList();

describe('FileMgmtState', () => {
  it('stores the list newest first, one JSON text per record, byte for byte', async () => {
    const store = new FileMgmtState();
    await store.queryFileList();
    store.addFile('/data/cache/file_picker/1765890309000000/a.pdf', '2025-12-16 13:05:09');
    store.addFile('/data/cache/file_picker/1765890400000000/报告 2.docx', '2025-12-16 13:06:40');
    await settled(store);
    // An array of strings that are JSON texts themselves, hence the escaped quotes. The paths
    // begin at "/file_picker"; the cache folder before it is dropped.
    expect(mp.prefs.get(KEY)).toBe(
      '["{\\"path\\":\\"/file_picker/1765890400000000/报告 2.docx\\",\\"date\\":\\"2025-12-16 13:06:40\\"}",' +
        '"{\\"path\\":\\"/file_picker/1765890309000000/a.pdf\\",\\"date\\":\\"2025-12-16 13:05:09\\"}"]',
    );
    expect(store.fileList.map((r) => r.path)).toEqual([
      '/file_picker/1765890400000000/报告 2.docx',
      '/file_picker/1765890309000000/a.pdf',
    ]);
  });

  it('keeps the saved records when a file is added before the first query', async () => {
    const saved = ['{"path":"/file_picker/1/old.pdf","date":"2025-01-01 08:00:00"}'];
    mp.prefs.set(KEY, JSON.stringify(saved));
    const store = new FileMgmtState();
    // The store has not read the saved records yet, so its first write must merge them in below
    // the new one; writing the list as it stands would erase them.
    store.addFile('/c/file_picker/2/new.pdf', '2025-02-02 09:00:00');
    await settled(store);
    expect(JSON.parse(mp.prefs.get(KEY)!)).toEqual([
      '{"path":"/file_picker/2/new.pdf","date":"2025-02-02 09:00:00"}',
      ...saved,
    ]);
    expect(store.fileList.map((r) => r.path)).toEqual(['/file_picker/2/new.pdf', '/file_picker/1/old.pdf']);
  });

  it('lists a file added twice twice, and deletes only the record given', async () => {
    const store = new FileMgmtState();
    await store.queryFileList();
    store.addFile('/c/file_picker/3/same.pdf', '2025-03-03 10:00:00');
    store.addFile('/c/file_picker/3/same.pdf', '2025-03-03 10:00:00');
    expect(store.fileList).toHaveLength(2);
    // The two records have equal content, and the store looks for the object itself, so one of
    // them stays.
    store.deleteFile(store.fileList[1]);
    await settled(store);
    expect(store.fileList).toHaveLength(1);
    expect(JSON.parse(mp.prefs.get(KEY)!)).toHaveLength(1);
  });

  it.each([
    ['the first', 0, ['b.pdf', 'a.pdf']],
    ['the middle one', 1, ['c.pdf', 'a.pdf']],
    ['the last', 2, ['c.pdf', 'b.pdf']],
  ])('deleting %s of three keeps the other two, in order, also when stored', async (_, at, left) => {
    const store = new FileMgmtState();
    await store.queryFileList();
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf'])
      store.addFile(`/c/file_picker/4/${name}`, '2025-04-04 11:00:00');
    // Newest first, the list reads c, b, a: index 0 is c.pdf, the last one added.
    store.deleteFile(store.fileList[at]);
    await settled(store);
    const paths = left.map((name) => `/file_picker/4/${name}`);
    expect(store.fileList.map((r) => r.path)).toEqual(paths);
    // Parsed twice: first the list, then the text of each record.
    const stored = (JSON.parse(mp.prefs.get(KEY)!) as string[]).map((t) => JSON.parse(t) as { path: string });
    expect(stored.map((r) => r.path)).toEqual(paths);
    // Read back by the next start.
    const next = new FileMgmtState();
    await next.queryFileList();
    expect(next.fileList.map((r) => r.path)).toEqual(paths);
  });

  it('refuses a path outside the picker folder', () => {
    // The throw comes straight from `addFile`, before the list changes or a write is queued, so
    // nothing needs awaiting.
    expect(() => new FileMgmtState().addFile('/c/elsewhere/a.pdf', '2025-03-03 10:00:00')).toThrow();
  });
});
