// The app's cache folder and the files in it. Every path is a full path.

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface FileStat {
  size: number;
  /** Last change, in milliseconds since the epoch. */
  modifiedAt: number;
  isDirectory: boolean;
}

export interface Files {
  /** Full path of the cache folder, without a trailing "/". */
  cacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the whole file at once, creating missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Creates the folder with its missing parents; an existing folder is left as it is. */
  makeDir(path: string): Promise<void>;
  /** The entries of a folder, not recursive. */
  list(dir: string): Promise<FileEntry[]>;
  /** Removes a file, or a folder with everything in it. */
  remove(path: string): Promise<void>;
}

/** Joins a folder and a name with exactly one "/". */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
