// The navigation service: a stack of screens opened by route name with an argument map.
// Opening yields the result the screen closes with.
import { action, makeObservable, observableShallow } from 'mobx';
import type { RouteArgs, RouteArgsOf, RouteName, RouteResultOf } from './route_args.ts';

export type { RouteArgs } from './route_args.ts';

export interface ScreenEntry {
  readonly key: number;
  readonly route: string;
  /** The argument map as passed; undefined when the opener passed none. */
  readonly args: RouteArgs | undefined;
}

interface StackItem extends ScreenEntry {
  settle(result: unknown): void;
}

/** How long a closed screen stays drawn for its slide-out. */
export const LEAVE_MS = 400;

export class Navigation {
  stack: StackItem[];
  /** Screens that have closed but are still sliding out. */
  leaving: ScreenEntry[] = [];
  private nextKey = 1;
  private readonly leaveTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(rootRoute = '/') {
    this.stack = [{ key: 0, route: rootRoute, args: undefined, settle: () => undefined }];
    makeObservable<Navigation, 'removeLeaving'>(this, {
      stack: observableShallow,
      leaving: observableShallow,
      open: action,
      close: action,
      clearToRoot: action,
      replaceAll: action,
      removeLeaving: action,
      resetForTests: action,
    });
  }

  get top(): ScreenEntry {
    return this.stack[this.stack.length - 1];
  }

  /** Opens a screen; yields its result when it closes. Opening the route on top does nothing. */
  open<R extends RouteName>(route: R, args?: RouteArgsOf<R>): Promise<RouteResultOf<R> | undefined> {
    if (this.top.route === route) return Promise.resolve(undefined);
    return new Promise<RouteResultOf<R> | undefined>((resolve) => {
      const entry = { key: this.nextKey++, route, args: args as RouteArgs | undefined };
      this.stack.push({ ...entry, settle: (r) => resolve(r as RouteResultOf<R> | undefined) });
    });
  }

  /** Closes the screen on top, handing `result` to its opener. The root screen stays. */
  close(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const item = this.stack.pop()!;
    this.retire([item]);
    item.settle(result);
  }

  /** Closes every screen above the root, each yielding nothing to its opener. */
  clearToRoot(): void {
    const closed = this.stack.splice(1);
    this.retire(closed);
    for (const item of closed.reverse()) item.settle(undefined);
  }

  /** Replaces the whole stack with a fresh root screen: every screen closes and the root is built anew. */
  replaceAll(): void {
    const closed = this.stack.splice(0);
    this.stack.push({
      key: this.nextKey++,
      route: closed[0].route,
      args: undefined,
      settle: () => undefined,
    });
    this.retire(closed);
    for (const item of closed.reverse()) item.settle(undefined);
  }

  private retire(items: ScreenEntry[]): void {
    if (items.length === 0) return;
    this.leaving.push(...items);
    const timer = setTimeout(() => {
      this.leaveTimers.delete(timer);
      this.removeLeaving(items);
    }, LEAVE_MS);
    this.leaveTimers.add(timer);
  }

  private removeLeaving(items: ScreenEntry[]): void {
    this.leaving = this.leaving.filter((e) => !items.includes(e));
  }

  /** Tests only: the state of a new service, with no opener answered and no slide-out pending. */
  resetForTests(): void {
    for (const timer of this.leaveTimers) clearTimeout(timer);
    this.leaveTimers.clear();
    this.nextKey = 1;
    this.stack = [{ key: 0, route: this.stack[0].route, args: undefined, settle: () => undefined }];
    this.leaving = [];
  }
}

export const navigation = new Navigation();
