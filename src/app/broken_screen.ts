// The way out of a screen that failed to draw: back to the screen under it, or, for the root
// screen, which has none, the hub built anew.
import { navigation, type ScreenEntry } from './navigation.ts';

export function isRootScreen(entry: ScreenEntry): boolean {
  return navigation.stack[0].key === entry.key;
}

/** The way out's label, a translation key. */
export function brokenScreenExit(entry: ScreenEntry): '返回' | '返回首页' {
  return isRootScreen(entry) ? '返回首页' : '返回';
}

export function leaveBrokenScreen(entry: ScreenEntry): void {
  if (isRootScreen(entry)) navigation.replaceAll();
  // Only the top screen can close; one under it is not reachable anyway.
  else if (navigation.top.key === entry.key) navigation.close();
}
