// What the My Files screen does with a record: open it, delete it, import a new file.
import { platform } from '../platform/platform.ts';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { logIfFails } from '../app/debug_log.ts';
import { Routes } from '../app/route_args.ts';
import type { FileMgmtState, FileRecord } from '../states/file_mgmt_state.ts';
import { dateText, deleteFileFolder, pickFileCopy } from './document_util.ts';

async function fullPath(record: FileRecord): Promise<string> {
  return (await platform().files.cacheDir()) + record.path;
}

/** Opens the preview for the record's file; a file gone from disk takes its record with it. */
export async function openRecord(store: FileMgmtState, record: FileRecord): Promise<void> {
  const path = await fullPath(record);
  if (await platform().files.exists(path)) {
    void navigation.open(Routes.printPreview, { path });
  } else {
    overlay.showErrorToast('文件不存在');
    store.deleteFile(record);
  }
}

/** Removes the record, and its folder with the PDF and page files (not waited for). */
export function removeRecord(store: FileMgmtState, record: FileRecord): void {
  store.deleteFile(record);
  logIfFails('deleting the folder of a file', fullPath(record).then(deleteFileFolder));
}

/** The file picker's file, copied into its own folder, recorded and opened in the preview. */
export async function importFile(store: FileMgmtState): Promise<void> {
  const picked = await pickFileCopy();
  if (picked === null) return;
  store.addFile(picked.path, dateText(picked.modifiedAt));
  void navigation.open(Routes.printPreview, { path: picked.path });
}
