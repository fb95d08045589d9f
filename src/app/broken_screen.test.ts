/*
 * Exercises the exit label and the leaving of a broken screen against the shared `navigation`
 * stack: the root is replaced, the top screen closes, and a covered one stays.
 */
import { describe, expect, it } from 'vitest';
import { navigation } from './navigation.ts';
import type { RouteName } from './route_args.ts';
import { brokenScreenExit, leaveBrokenScreen } from './broken_screen.ts';

describe('leaving a screen that failed to draw', () => {
  it.each<[RouteName[], number, string, string[]]>([
    // [routes opened above the root, the broken one's place (0 is the root), label, routes left]
    [[], 0, '返回首页', ['/']],
    [['/ocr_page'], 1, '返回', ['/']],
    [['/document_page', '/print_preview_page'], 2, '返回', ['/', '/document_page']],
    [['/document_page', '/print_preview_page'], 1, '返回', ['/', '/document_page', '/print_preview_page']],
  ])('above %j, the one at %i says %s and leaves %j', (opened, at, label, left) => {
    for (const route of opened) void navigation.open(route);
    const broken = navigation.stack[at];
    expect(brokenScreenExit(broken)).toBe(label);
    // With two screens opened, place 2 is the top and closes, while place 1 is covered, so the
    // call changes nothing and all three routes remain.
    leaveBrokenScreen(broken);
    expect(navigation.stack.map((e) => e.route)).toEqual(left);
  });

  it('builds the root anew, so that its screen is drawn afresh', () => {
    const root = navigation.stack[0];
    leaveBrokenScreen(root);
    expect(navigation.stack).toHaveLength(1);
    // The route alone could not show a rebuild; the new key does.
    expect(navigation.stack[0].key).not.toBe(root.key);
  });

  it('hands nothing back to the opener of a broken screen', async () => {
    // The promise is kept and awaited only after leaving, since closing the screen is what settles
    // it.
    const opened = navigation.open('/crop_image_page');
    leaveBrokenScreen(navigation.top);
    expect(await opened).toBeUndefined();
  });
});
