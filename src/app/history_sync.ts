// Keeps the browser's session history in step with the navigation stack, so that the browser's
// back and forward buttons do what the app's own back does.
//
// The entries: a floor under the app (0), the hub (1), and one entry per screen opened above it
// (2, 3, ...). Going back runs the app's back action once per entry left: it closes the top
// dialog or sheet, else the top screen; an entry a dialog took is put back. Going forward opens
// the screens of the entries again, as long as their arguments can be opened again: an argument
// made of bytes (a photo, a page) is not kept in an entry, so the walk stops there and the
// history is brought back to what is shown. A reload starts at the hub wherever it was.
import { compareShallow, reaction } from 'mobx';
import type { SessionHistory } from '../platform/session_history.ts';
import type { Navigation, RouteArgs } from './navigation.ts';

/** What the app puts on each of its entries. */
export interface HistoryMark {
  inkvale: 'screen';
  /** The entry's place: 0 the floor, 1 the hub, then the screens above it. */
  at: number;
  route?: string;
  /** The arguments, kept only when every one of them is a text, a number or a yes/no. */
  args?: RouteArgs;
  /** Whether the screen can be opened again from the entry alone. */
  reopen: boolean;
}

/** Where back goes when nothing takes it at the hub. */
export type HubBack = 'stay' | 'leave';

interface Options {
  /** Runs the app's back action, as the phone's back key does; yields whether anything took it. */
  back(): boolean;
  /** At the hub with nothing to close: the phone leaves the app there, and so does the browser. */
  hubBack?: HubBack;
}

function isMark(state: unknown): state is HistoryMark {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as HistoryMark).inkvale === 'screen' &&
    Number.isInteger((state as HistoryMark).at) &&
    (state as HistoryMark).at >= 0
  );
}

/** The arguments when an entry can hold them and open the screen again; undefined when it cannot. */
export function reopenableArgs(args: RouteArgs | undefined): RouteArgs | undefined {
  if (args === undefined) return {};
  const kept: RouteArgs = {};
  for (const [key, value] of Object.entries(args)) {
    if (value === undefined) continue;
    if (!['string', 'number', 'boolean'].includes(typeof value)) return undefined;
    kept[key] = value;
  }
  return kept;
}

export class HistorySync {
  /** The place of the entry the browser shows, as far as this side knows. */
  private at = 0;
  /** The screen key each place stands for (1 is always the hub, whichever key it has). */
  private readonly keys: (number | undefined)[] = [];
  /** The marks put on the places, to walk forward through. */
  private readonly marks: (HistoryMark | undefined)[] = [];
  /** A move this side asked for and has not heard yet. */
  private travelling = false;
  /** Inside a change of this side's own: the stack's changes wait for its end. */
  private busy = false;
  /** Gone back past the floor: nothing is put back until the app moves again. */
  private leaving = false;

  constructor(
    private readonly history: SessionHistory,
    private readonly nav: Navigation,
    private readonly options: Options,
  ) {}

  /** Starts following; returns the way to stop. */
  start(): () => void {
    const state = this.history.state();
    if (isMark(state)) {
      this.at = state.at;
      this.marks[state.at] = state;
    } else {
      this.at = 0;
      this.put('replace', 0);
    }
    const stopListening = this.history.listen((s) => this.onMove(s));
    const stopWatching = reaction(
      () => this.nav.stack.map((e) => e.key),
      () => {
        this.leaving = false;
        this.follow();
      },
      { equals: compareShallow },
    );
    this.follow();
    return () => {
      stopListening();
      stopWatching();
    };
  }

  /** Brings the entries in line with the stack: back to the last place that matches, then on. */
  private follow(): void {
    if (this.travelling || this.busy || this.leaving) return;
    const stack = this.nav.stack;
    let matched = Math.min(this.at, 1);
    while (matched < this.at && matched < stack.length && this.keys[matched + 1] === stack[matched].key) {
      matched++;
    }
    if (matched < this.at) {
      this.travelling = true;
      this.history.go(matched - this.at);
      return;
    }
    while (this.at < stack.length) {
      this.at++;
      this.put('push', this.at);
    }
  }

  /** Puts the mark of place `at` on an entry: the floor, the hub, or the screen standing there. */
  private put(how: 'push' | 'replace', at: number): void {
    const entry = at >= 2 ? this.nav.stack[at - 1] : undefined;
    const args = entry ? reopenableArgs(entry.args) : undefined;
    const mark: HistoryMark = {
      inkvale: 'screen',
      at,
      ...(entry ? { route: entry.route } : {}),
      ...(args ? { args } : {}),
      reopen: entry !== undefined && args !== undefined,
    };
    this.keys[at] = entry?.key;
    this.marks[at] = mark;
    this.marks.length = at + 1;
    if (how === 'push') this.history.push(mark);
    else this.history.replace(mark);
  }

  private onMove(state: unknown): void {
    const to = isMark(state) ? state.at : 0;
    if (isMark(state)) this.marks[to] = state;
    if (this.travelling) {
      this.travelling = false;
      this.at = to;
      this.follow();
      return;
    }
    if (to < this.at) this.wentBack(this.at - to, to);
    else if (to > this.at) this.wentForward(to);
  }

  private wentBack(steps: number, to: number): void {
    const from = this.at;
    this.at = to;
    this.busy = true;
    let taken = 0;
    try {
      while (taken < steps && this.options.back()) taken++;
    } finally {
      this.busy = false;
    }
    // Back at the floor with nothing to close: the hub's back leaves the app, as on the phone.
    if (taken < steps && to === 0 && from <= 1 && (this.options.hubBack ?? 'leave') === 'leave') {
      this.leaving = true;
      this.history.go(-1);
      return;
    }
    this.follow();
  }

  private wentForward(to: number): void {
    this.busy = true;
    try {
      for (let at = this.at + 1; at <= to; at++) {
        const mark = this.marks[at];
        if (at === 1) {
          this.at = 1;
          continue;
        }
        if (mark?.reopen !== true || mark.route === undefined) break;
        const before = this.nav.top.key;
        const open = this.nav.open.bind(this.nav) as (route: string, args?: RouteArgs) => Promise<unknown>;
        void open(mark.route, mark.args);
        if (this.nav.top.key === before) break;
        this.keys[at] = this.nav.top.key;
        this.at = at;
      }
    } finally {
      this.busy = false;
    }
    // Places the walk did not reach stand for nothing shown: the history comes back to the app.
    for (let at = this.at + 1; at <= to; at++) this.keys[at] = undefined;
    this.at = to;
    this.follow();
  }
}
