// Taking in what other apps share: a document goes into a fresh picker folder and the recent
// files, a picture is re-encoded like a picked photo; either opens in the print preview above
// freshly built main tabs.
import { platform } from '../platform/platform.ts';
import type { SharedItem } from '../platform/share_intake.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { logIfFails } from '../app/debug_log.ts';
import { baseName, dateText, getFilePickerDir, safeFileName } from './document_util.ts';
import { reencodePhoto } from './image_util.ts';

/** Moves a file: afterwards it exists only at `to`. */
export async function moveFile(from: string, to: string): Promise<void> {
  const { files } = platform();
  await files.writeBytes(to, await files.readBytes(from));
  await files.remove(from);
}

/**
 * Opens the first shared item in the print preview; the others are left where they are. A
 * document is recorded in the recent files through `recordFile`.
 */
export async function handleSharedFiles(
  items: readonly SharedItem[],
  recordFile: (path: string, date: string) => void,
): Promise<void> {
  if (items.length === 0) return;
  navigation.replaceAll();
  const [item] = items;
  const { files } = platform();
  if (item.kind === 'file') {
    const path = (await getFilePickerDir()) + safeFileName(baseName(item.path));
    const { modifiedAt } = await files.stat(item.path);
    await moveFile(item.path, path);
    recordFile(path, dateText(modifiedAt));
    void navigation.open(Routes.printPreview, { path });
    return;
  }
  const jpeg = await reencodePhoto(await files.readBytes(item.path));
  void navigation.open(Routes.printPreview, { imageList: [jpeg] });
  logIfFails('deleting the shared file', files.remove(item.path));
}
