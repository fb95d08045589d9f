// An in-memory cache folder for unit tests, failing where a real file system fails.
import type { FileEntry, Files, FileStat } from '../files.ts';

/**
 * Whether `bytes` is present is what tells a file from a folder; an empty file still has a
 * zero-length array.
 */
interface Node {
  bytes?: Uint8Array;
  modifiedAt: number;
}

export class MemoryFiles implements Files {
  /** Full path (no trailing "/") to a file (with bytes) or a folder (without). */
  readonly nodes = new Map<string, Node>();
  /**
   * A replaceable field, so a test can set the modification times of later writes.
   */
  now = () => Date.now();

  constructor(readonly cache = '/cache') {
    this.nodes.set(cache, { modifiedAt: this.now() });
  }

  /**
   * Drops trailing slashes so that `/cache/a/` and `/cache/a` find the same key; a lone `/` stays.
   */
  private norm(path: string): string {
    return path.length > 1 ? path.replace(/\/+$/, '') : path;
  }

  private node(path: string): Node {
    const n = this.nodes.get(this.norm(path));
    if (!n) throw new Error(`No such file or folder: ${path}`);
    return n;
  }

  async cacheDir() {
    return this.cache;
  }

  async exists(path: string) {
    return this.nodes.has(this.norm(path));
  }

  async stat(path: string): Promise<FileStat> {
    const n = this.node(path);
    return { size: n.bytes?.length ?? 0, modifiedAt: n.modifiedAt, isDirectory: n.bytes === undefined };
  }

  async readBytes(path: string) {
    const n = this.node(path);
    if (!n.bytes) throw new Error(`Is a folder: ${path}`);
    // A copy, so a caller that changes the result leaves the stored file as it was.
    return n.bytes.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array) {
    const p = this.norm(path);
    // The first half also holds for a missing path, so `has` is needed to single out an existing
    // folder.
    if (this.nodes.get(p)?.bytes === undefined && this.nodes.has(p)) throw new Error(`Is a folder: ${path}`);
    // Parents come first: if one of them is a file, this throws and nothing is stored.
    await this.makeDir(p.slice(0, p.lastIndexOf('/')));
    this.nodes.set(p, { bytes: bytes.slice(), modifiedAt: this.now() });
  }

  async makeDir(path: string) {
    const p = this.norm(path);
    // Ends the recursion: `/cache/x/y` climbs to the existing `/cache`, then adds `x` and `y` on
    // the way back.
    if (p === '' || this.nodes.has(p)) {
      if (this.nodes.get(p)?.bytes) throw new Error(`Is a file: ${path}`);
      return;
    }
    await this.makeDir(p.slice(0, p.lastIndexOf('/')));
    this.nodes.set(p, { modifiedAt: this.now() });
  }

  async list(dir: string): Promise<FileEntry[]> {
    const d = this.norm(dir);
    if (this.node(d).bytes) throw new Error(`Not a folder: ${dir}`);
    const out: FileEntry[] = [];
    for (const [p, n] of this.nodes) {
      // Direct children only: for `/cache`, `/cache/a` is listed but `/cache/a/b` is not, and the
      // added slash keeps `/cache2` out.
      if (p.startsWith(d + '/') && !p.slice(d.length + 1).includes('/')) {
        out.push({ name: p.slice(d.length + 1), path: p, isDirectory: n.bytes === undefined });
      }
    }
    return out;
  }

  async remove(path: string) {
    const p = this.norm(path);
    // Called only for its error when the path is missing; the loop below then takes a folder's
    // contents along with it.
    this.node(p);
    for (const key of [...this.nodes.keys()])
      if (key === p || key.startsWith(p + '/')) this.nodes.delete(key);
  }
}
