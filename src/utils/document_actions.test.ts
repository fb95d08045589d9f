/*
 * Runs the three My Files actions against an in-memory platform and a real record store, both made
 * anew before each test. A test puts files on the platform and records in the store, calls an
 * action, then checks the navigation stack, the toast, the record list and the files left. Actions
 * do not wait for the screens they open, and removeRecord does not wait for its folder to go.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { FileMgmtState } from '../states/file_mgmt_state.ts';
import { importFile, openRecord, removeRecord } from './document_actions.ts';

let mp: MemoryPlatform;
let store: FileMgmtState;

beforeEach(async () => {
  mp = installMemoryPlatform();
  store = new FileMgmtState();
  await store.queryFileList();
});

const top = () => navigation.stack[navigation.stack.length - 1];

describe('My Files actions', () => {
  it('imports the picked file into its own folder, records it and opens the preview with its path', async () => {
    // Month 11 is December, and the fields are local time, which gives the "2025-12-16 13:05:09"
    // expected in the record.
    const modifiedAt = new Date(2025, 11, 16, 13, 5, 9).getTime();
    mp.pickedFiles.push({
      name: '../合同.pdf',
      modifiedAt,
      bytes: async () => new Uint8Array([37, 80, 68, 70]),
    });
    await importFile(store);
    const path = top().args?.path as string;
    expect(top().route).toBe('/print_preview_page');
    // The slash in the picked name has become an underscore, so "../合同.pdf" cannot lead out of its
    // numbered folder.
    expect(path).toMatch(/^\/cache\/file_picker\/\d+\/\.\._合同\.pdf$/);
    expect(await mp.files.readBytes(path)).toEqual(new Uint8Array([37, 80, 68, 70]));
    // The record leaves out the cache directory; openRecord puts it back in front.
    expect(store.fileList[0]).toEqual({ path: path.slice('/cache'.length), date: '2025-12-16 13:05:09' });

    navigation.clearToRoot();
    // No second file is queued, so the pick gives null and nothing is recorded or opened.
    await importFile(store);
    expect(navigation.stack).toHaveLength(1);
    expect(store.fileList).toHaveLength(1);
  });

  it('opens a record whose file exists, and drops one whose file is gone', async () => {
    await mp.files.writeBytes('/cache/file_picker/5/here.pdf', new Uint8Array([1]));
    store.addFile('/cache/file_picker/6/gone.pdf', '2025-01-01 00:00:00');
    store.addFile('/cache/file_picker/5/here.pdf', '2025-01-02 00:00:00');
    // here.pdf, added last, is at index 0, and gone.pdf, never written to disk, at index 1.
    await openRecord(store, store.fileList[0]);
    expect(top().args).toEqual({ path: '/cache/file_picker/5/here.pdf' });

    navigation.clearToRoot();
    await openRecord(store, store.fileList[1]);
    expect(navigation.stack).toHaveLength(1);
    expect(overlay.toast).toMatchObject({ kind: 'error', text: '文件不存在' });
    expect(store.fileList.map((r) => r.path)).toEqual(['/file_picker/5/here.pdf']);
  });

  it('deletes a record with its folder, and never a folder that is not the file’s own', async () => {
    await mp.files.writeBytes('/cache/file_picker/7/doc.docx', new Uint8Array([1]));
    await mp.files.writeBytes('/cache/file_picker/7/doc.pdf', new Uint8Array([2]));
    await mp.files.writeBytes('/cache/file_picker/7/1.jpg', new Uint8Array([3]));
    await mp.files.writeBytes('/cache/file_picker/8/other.pdf', new Uint8Array([4]));
    store.addFile('/cache/file_picker/7/doc.docx', '2025-01-01 00:00:00');
    removeRecord(store, store.fileList[0]);
    await store.queryFileList();
    // The folder is deleted in a promise that removeRecord does not return, so a timer turn lets
    // it finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.fileList).toEqual([]);
    expect(await mp.files.exists('/cache/file_picker/7')).toBe(false);

    // A record that names no folder of its own takes no other file with it.
    store.addFile('/cache/file_picker/loose.pdf', '2025-01-01 00:00:00');
    removeRecord(store, store.fileList[0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await mp.files.exists('/cache/file_picker/8/other.pdf')).toBe(true);
  });
});
