/*
 * Hands shared files to `handleSharedFiles` on an in-memory platform and checks the result in the
 * file system, the record store and the navigation stack. The tests with input write it through
 * `shared`, then pass its path on together with `recordFile`, the callback that puts a document
 * into the store. A document is moved and opened by its new path, while a picture is opened as
 * bytes and leaves no record.
 */
import { createCanvas } from '@napi-rs/canvas';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../platform/testing/memory_platform.ts';
import type { MemoryFiles } from '../platform/testing/memory_files.ts';
import { registry } from '../app/registry.ts';
import { navigation } from '../app/navigation.ts';
import { FileMgmtState } from '../states/file_mgmt_state.ts';
import { handleSharedFiles } from './share_intake_util.ts';

let mp: MemoryPlatform;
let files: MemoryFiles;

beforeEach(() => {
  mp = installMemoryPlatform();
  files = mp.files as MemoryFiles;
});

/**
 * Months count from 0, so 11 is December. Built from local time, it reads 2025-12-16 13:05:09 in
 * the test's own time zone, the text expected in the record.
 */
const MODIFIED = new Date(2025, 11, 16, 13, 5, 9).getTime();

/**
 * The write comes first, because the node whose time is set exists only after it.
 */
async function shared(path: string, bytes: Uint8Array, modifiedAt = Date.now()): Promise<string> {
  await files.writeBytes(path, bytes);
  files.nodes.get(path)!.modifiedAt = modifiedAt;
  return path;
}

/**
 * The store is looked up only when a document is recorded, which lets the empty-list test expect
 * no `FileMgmtState` in the registry.
 */
const recordFile = (path: string, date: string) => FileMgmtState.shared().addFile(path, date);
const top = () => navigation.stack[navigation.stack.length - 1];
const pdfBytes = new TextEncoder().encode('%PDF-1.4 shared');

describe('handleSharedFiles', () => {
  it('does nothing with an empty list', async () => {
    const root = navigation.stack[0];
    await handleSharedFiles([], recordFile);
    expect(navigation.stack).toEqual([root]);
    expect(registry.find(FileMgmtState)).toBeUndefined();
  });

  it('moves a shared document into a fresh picker folder, records it with its own time, opens its new path', async () => {
    const store = FileMgmtState.shared();
    await store.queryFileList();
    store.addFile('/cache/file_picker/1/older.pdf', '2025-01-01 08:00:00');
    // Leaves a page open, so the test can tell a rebuilt stack from a preview merely pushed on
    // top.
    void navigation.open('/document_page');
    const oldRoot = navigation.stack[0];
    const from = await shared('/data/shared/报告 1.pdf', pdfBytes, MODIFIED);

    await handleSharedFiles([{ path: from, kind: 'file' }], recordFile);

    // The stack is a fresh root with the preview above it.
    expect(navigation.stack).toHaveLength(2);
    expect(navigation.stack[0].route).toBe('/');
    // The same route under a new key shows that the root was replaced too, not just the pages
    // above it.
    expect(navigation.stack[0].key).not.toBe(oldRoot.key);
    expect(top().route).toBe('/print_preview_page');
    const path = top().args?.path as string;
    // The digits name the fresh folder; the file keeps its own name, space and Chinese characters
    // included.
    expect(path).toMatch(/^\/cache\/file_picker\/\d+\/报告 1\.pdf$/);
    expect(await files.exists(from)).toBe(false);
    expect(await files.readBytes(path)).toEqual(pdfBytes);
    // The record drops the `/cache` prefix, so `/cache/file_picker/5/a.pdf` would be kept as
    // `/file_picker/5/a.pdf`. The new entry stands before the older one, and its date is the
    // file's modification time, not the time of sharing.
    expect(store.fileList[0]).toEqual({ path: path.slice('/cache'.length), date: '2025-12-16 13:05:09' });
    expect(store.fileList[1].path).toBe('/file_picker/1/older.pdf');
  });

  it('keeps a hostile name inside its fresh folder', async () => {
    // The last part of this path is `..`, which as a file name would lead out of the new folder;
    // the name `file` is expected in its place.
    const from = await shared('/data/shared/..', pdfBytes);
    await handleSharedFiles([{ path: from, kind: 'file' }], recordFile);
    expect(top().args?.path).toMatch(/^\/cache\/file_picker\/\d+\/file$/);
  });

  it('opens a shared picture as one JPEG page without recording it, and deletes the shared file', async () => {
    // A real PNG is drawn because the picture is decoded and encoded again on its way to the
    // preview.
    const canvas = createCanvas(120, 80);
    canvas.getContext('2d').fillRect(10, 10, 50, 30);
    const from = await shared('/data/shared/photo.png', new Uint8Array(canvas.encodeSync('png')));

    await handleSharedFiles([{ path: from, kind: 'image' }], recordFile);

    expect(top().route).toBe('/print_preview_page');
    const pages = top().args?.imageList as Uint8Array[];
    expect(pages).toHaveLength(1);
    // FF D8 FF opens a JPEG, so these bytes show that the PNG was converted.
    expect([...pages[0].subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(top().args?.path).toBeUndefined();
    expect(FileMgmtState.shared().fileList).toEqual([]);
    // Polled because the deletion may still be running when `handleSharedFiles` resolves.
    await expect.poll(() => files.exists(from)).toBe(false);
  });

  it('uses only the first of several items: the others are neither moved nor deleted', async () => {
    const first = await shared('/data/shared/a.pdf', pdfBytes);
    const second = await shared('/data/shared/b.docx', pdfBytes);
    const third = await shared('/data/shared/c.jpg', pdfBytes);
    await handleSharedFiles(
      [
        { path: first, kind: 'file' },
        { path: second, kind: 'file' },
        { path: third, kind: 'image' },
      ],
      recordFile,
    );
    // Comparing the whole list also shows that `b.docx` was not recorded.
    expect(FileMgmtState.shared().fileList.map((r) => r.path)).toEqual([
      expect.stringMatching(/^\/file_picker\/\d+\/a\.pdf$/),
    ]);
    expect(await files.exists(first)).toBe(false);
    expect(await files.exists(second)).toBe(true);
    expect(await files.exists(third)).toBe(true);
    expect(navigation.stack.map((e) => e.route)).toEqual(['/', '/print_preview_page']);
  });

  it('lets a failure reach the caller: a picture that is not one is not deleted', async () => {
    // Plain text under a `.jpg` name: the kind `image` sends it to the decoder, which fails.
    const from = await shared('/data/shared/broken.jpg', new TextEncoder().encode('not an image'));
    await expect(handleSharedFiles([{ path: from, kind: 'image' }], recordFile)).rejects.toThrow();
    // The shared file may go only after its picture has been converted, otherwise a failure would
    // lose it. The stack also stays at the root, with no preview opened.
    expect(await files.exists(from)).toBe(true);
    expect(navigation.stack.map((e) => e.route)).toEqual(['/']);
  });
});
