// OpenCV's Mats live outside JavaScript's heap: each one made is freed by hand.

/** Collects Mats and frees them all at the end. */
export class Mats {
  private readonly all: { delete(): void }[] = [];
  add<T extends { delete(): void }>(m: T): T {
    this.all.push(m);
    return m;
  }
  free(): void {
    for (const m of this.all.splice(0)) m.delete();
  }
}
