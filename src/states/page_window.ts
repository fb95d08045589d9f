// The pages of a document kept ready around the page shown: it and up to `reach` pages on each
// side, each grey and in the mode shown, so that turning to one of them shows it at once. Once
// started it draws the missing ones behind the page shown, nearest first (the later page before
// the earlier at the same distance), no more at a time than the renderer draws at once and none
// while a page asked for is drawn, so that a page asked for (a page turn) waits behind one page
// at most and the work never spreads over more workers than that. Pages that leave the window
// are let go.

export interface WindowSteps {
  /** Page n (from 1), grey. */
  draw(page: number): Promise<Uint8Array>;
  /** A grey page as the print mode shows it now. */
  show(grey: Uint8Array): Promise<Uint8Array>;
  /** What the shown form depends on (the mode and its intensity): a change makes it stale. */
  showKey(): string;
  /** Pages drawn behind the page shown at the same time. */
  concurrency: number;
  /** A page drawn behind the page shown failed; it is drawn again only when asked for. */
  onError(page: number, error: unknown): void;
  /** Nothing is being drawn and nothing is left to draw behind the page shown. */
  idle(): void;
}

export interface ReadyPage {
  grey: Uint8Array;
  shown: Uint8Array;
}

interface Entry {
  grey?: Uint8Array;
  shown?: Uint8Array;
  key?: string;
  work?: Promise<ReadyPage & { key: string }>;
}

export class PageWindow {
  private centre = 1;
  private readonly entries = new Map<number, Entry>();
  /** Pages being drawn behind the page shown. */
  private behind = 0;
  /** Pages asked for and being drawn. */
  private asked = 0;
  private started = false;
  private stopped = false;
  private readonly failed = new Set<number>();

  constructor(
    readonly pageCount: number,
    readonly reach: number,
    private readonly steps: WindowSteps,
  ) {}

  /** The pages held, drawn or being drawn, in page order. */
  get held(): number[] {
    return [...this.entries.keys()].sort((a, b) => a - b);
  }

  /** Page `page` grey and shown in the current mode, when it is ready. */
  ready(page: number): ReadyPage | undefined {
    const entry = this.entries.get(page);
    if (entry?.grey === undefined || entry.shown === undefined) return undefined;
    return entry.key === this.steps.showKey() ? { grey: entry.grey, shown: entry.shown } : undefined;
  }

  /** The pages ready to be shown at once, in page order. */
  get readyPages(): number[] {
    return this.held.filter((page) => this.ready(page) !== undefined);
  }

  /** Page `page` grey, when it is held. */
  grey(page: number): Uint8Array | undefined {
    return this.entries.get(page)?.grey;
  }

  /** Keeps what the caller drew of `page` itself (the page shown); `shown` is for `key`. */
  keep(page: number, grey: Uint8Array, shown?: Uint8Array, key?: string): void {
    if (this.stopped || !this.inWindow(page)) return;
    const entry = this.entryOf(page);
    entry.grey = grey;
    if (shown !== undefined) {
      entry.shown = shown;
      entry.key = key;
    }
  }

  /** Draws behind the page shown from now on. */
  start(): void {
    this.started = true;
    this.pump();
  }

  /**
   * The page shown is now `page`: the pages beyond the reach go. The missing ones are drawn
   * behind it at once when it is ready, else once it is asked for (`page`), so it comes first.
   */
  moveTo(page: number): void {
    this.centre = page;
    for (const held of [...this.entries.keys()]) if (!this.inWindow(held)) this.entries.delete(held);
    if (this.ready(page) !== undefined || this.entries.get(page)?.work !== undefined) this.pump();
  }

  /** The mode shown changed: the pages held are shown again in it, behind the page shown. */
  restyle(): void {
    this.pump();
  }

  /** Nothing more is drawn and everything held is let go. */
  stop(): void {
    this.stopped = true;
    this.entries.clear();
  }

  /** Page `page` grey and shown, drawn now unless it is ready or under way. */
  async page(page: number): Promise<ReadyPage> {
    for (;;) {
      const ready = this.ready(page);
      if (ready !== undefined) return ready;
      const entry = this.entries.get(page) ?? (this.inWindow(page) ? this.entryOf(page) : {});
      const work = entry.work ?? this.begin(page, entry);
      this.asked++;
      let done: ReadyPage & { key: string };
      try {
        done = await work;
      } finally {
        this.asked--;
        this.pump();
      }
      this.failed.delete(page);
      // The mode changed while it was drawn: shown again in the new one.
      if (done.key === this.steps.showKey() || this.stopped) return { grey: done.grey, shown: done.shown };
    }
  }

  private inWindow(page: number): boolean {
    return Math.abs(page - this.centre) <= this.reach;
  }

  private entryOf(page: number): Entry {
    let entry = this.entries.get(page);
    if (entry === undefined) this.entries.set(page, (entry = {}));
    return entry;
  }

  private begin(page: number, entry: Entry): Promise<ReadyPage & { key: string }> {
    const work = (async () => {
      const grey = entry.grey ?? (await this.steps.draw(page));
      entry.grey = grey;
      // Closed while it was drawn: not shown for nobody.
      if (this.stopped) return { grey, shown: grey, key: '' };
      const key = this.steps.showKey();
      const shown = await this.steps.show(grey);
      entry.shown = shown;
      entry.key = key;
      return { grey, shown, key };
    })();
    entry.work = work;
    const clear = () => {
      if (entry.work === work) entry.work = undefined;
    };
    work.then(clear, clear);
    return work;
  }

  /** The next page to draw behind the page shown: the nearest missing one, the later first. */
  private next(): number | undefined {
    const key = this.steps.showKey();
    for (let distance = 1; distance <= this.reach; distance++) {
      for (const page of [this.centre + distance, this.centre - distance]) {
        if (page < 1 || page > this.pageCount || this.failed.has(page)) continue;
        const entry = this.entries.get(page);
        if (entry?.work !== undefined) continue;
        if (entry?.shown !== undefined && entry.key === key) continue;
        return page;
      }
    }
    return undefined;
  }

  private pump(): void {
    while (this.started && !this.stopped && this.asked === 0 && this.behind < this.steps.concurrency) {
      const page = this.next();
      if (page === undefined) {
        if (this.behind === 0) this.steps.idle();
        return;
      }
      this.behind++;
      this.begin(page, this.entryOf(page))
        .catch((error: unknown) => {
          this.failed.add(page);
          if (!this.stopped) this.steps.onError(page, error);
        })
        .finally(() => {
          this.behind--;
          this.pump();
        });
    }
  }
}
