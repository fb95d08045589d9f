// The recent-files store: the files the user imported, received, downloaded or saved, newest
// first, kept under "lastlyFileList" as one JSON text per record.
import { makeAutoObservable, runInAction } from 'mobx';
import { platform } from '../platform/platform.ts';
import type { Preferences } from '../platform/preferences.ts';
import { registry } from '../app/registry.ts';
import { logIfFails } from '../app/debug_log.ts';
import { PICKER_FOLDER } from '../utils/document_util.ts';
import { SerialQueue } from '../utils/serial_queue.ts';

export interface FileRecord {
  /** Relative to the cache folder, beginning with "/file_picker". */
  path: string;
  /** Local "yyyy-MM-dd HH:mm:ss". */
  date: string;
}

function decodeRecord(text: string): FileRecord {
  const json: unknown = JSON.parse(text);
  const o = json as Partial<Record<keyof FileRecord, unknown>>;
  if (typeof json !== 'object' || json === null || typeof o.path !== 'string' || typeof o.date !== 'string') {
    throw new TypeError(`Not a recent-file record: ${text}`);
  }
  return { path: o.path, date: o.date };
}

export function encodeRecord(record: FileRecord): string {
  return JSON.stringify({ path: record.path, date: record.date });
}

export class FileMgmtState {
  static readonly PREF_KEY = 'lastlyFileList';

  fileList: FileRecord[] = [];
  /** Whether `fileList` holds the saved records; until then a change first merges them in. */
  private holdsSaved = false;
  /** Preference work, one step after the other, so writes land in the order of the changes. */
  private readonly queue = new SerialQueue();

  constructor(private readonly prefs: Preferences = platform().preferences) {
    makeAutoObservable<FileMgmtState, 'prefs' | 'queue'>(this, { prefs: false, queue: false });
  }

  /** The shared store: the registered one, registered here when nothing has put it yet. */
  static shared(): FileMgmtState {
    return registry.find(FileMgmtState) ?? registry.put(FileMgmtState, new FileMgmtState());
  }

  /** Records the file at the full path `path` at the top of the list. */
  addFile(path: string, date: string): void {
    const marker = `/${PICKER_FOLDER}`;
    const at = path.indexOf(marker);
    if (at < 0) throw new Error(`${path} is not in the ${PICKER_FOLDER} folder`);
    this.fileList.unshift({ path: marker + path.slice(at + marker.length), date });
    this.save();
  }

  /** Removes that very record; files on disk are left alone. */
  deleteFile(record: FileRecord): void {
    const i = this.fileList.indexOf(record);
    if (i >= 0) this.fileList.splice(i, 1);
    this.save();
  }

  /** Replaces the list with the saved one. */
  queryFileList(): Promise<void> {
    return this.queue.run(async () => {
      const saved = await this.readSaved();
      runInAction(() => {
        this.fileList = saved;
        this.holdsSaved = true;
      });
    });
  }

  private async readSaved(): Promise<FileRecord[]> {
    const texts = (await this.prefs.getStringList(FileMgmtState.PREF_KEY)) ?? [];
    return texts.map(decodeRecord);
  }

  private save(): void {
    const work = this.queue.run(async () => {
      if (!this.holdsSaved) {
        // A change before the first query: the saved records stay, below the new ones.
        const saved = await this.readSaved();
        runInAction(() => {
          this.fileList = [...this.fileList, ...saved];
          this.holdsSaved = true;
        });
      }
      await this.prefs.setStringList(FileMgmtState.PREF_KEY, this.fileList.map(encodeRecord));
    });
    logIfFails('saving the recent files', work);
  }
}
