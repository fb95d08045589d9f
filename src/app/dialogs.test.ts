/*
 * Checks the rules that decide which dialog is drawn and which alert slot holds it. The dialog
 * tests share one store over its own navigation stack, both made anew before each test, so no open
 * dialog or screen carries over. The slot tests need neither: they call the two pure functions on
 * plain strings, which work because slots are compared by identity.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigation } from './navigation.ts';
import { Dialogs, freeSlot, placeInSlot, type DialogOptions } from './dialogs.ts';
import type { TranslationKey } from './translate.ts';

let nav: Navigation;
let dialogs: Dialogs;

/**
 * Button order matters to the tests: index 0 has no handler, so pressing it closes the dialog,
 * while the handler of index 1 returns false and keeps it open.
 */
const question = (message: TranslationKey, dismissible = true): DialogOptions => ({
  title: '注意',
  message,
  dismissible,
  buttons: [{ text: '否' }, { text: '是', handler: () => false }],
});

beforeEach(() => {
  nav = new Navigation();
  dialogs = new Dialogs(nav);
});

describe('dialogs', () => {
  it('belong to the screen on top: hidden under a screen opened above, back when it closes', () => {
    const id = dialogs.show(question('是否删除'));
    void nav.open('/web_page');
    expect(dialogs.visible).toBeUndefined();
    expect(dialogs.back()).toBe(false); // the back key is the screen's again
    const above = dialogs.show(question('下载完成，是否立即打印'));
    expect(dialogs.visible?.id).toBe(above);
    dialogs.press(above, 0);
    nav.close();
    expect(dialogs.visible?.id).toBe(id);
  });

  it('a dialog whose screen was cleared away shows on the screen on top', () => {
    void nav.open('/document_page');
    const id = dialogs.show(question('发现新版本'));
    // The owner's key is now missing from the stack, and visible gives such a dialog to whichever
    // screen is on top.
    nav.clearToRoot();
    expect(dialogs.visible?.id).toBe(id);
  });

  it('a button closes the dialog unless its handler says no; the back key only when dismissible', () => {
    const id = dialogs.show(question('是否删除'));
    dialogs.press(id, 1);
    expect(dialogs.open).toHaveLength(1);
    dialogs.press(id, 0);
    expect(dialogs.open).toHaveLength(0);
    const held = dialogs.show(question('是否自动连接附近设备', false));
    // True although the dialog stays open: back() reports that a dialog took the key, not that one
    // closed.
    expect(dialogs.back()).toBe(true);
    dialogs.dismiss(held);
    expect(dialogs.visible?.id).toBe(held);
  });
});

describe('alert slots', () => {
  it('a shown dialog keeps its slot, takes the first free one, or a new one', () => {
    const kept = ['a', null, 'b'];
    // toBe asks for the very same array, because DialogHost sets its state whenever the array it
    // gets back differs.
    expect(placeInSlot(kept, 'a')).toBe(kept);
    expect(placeInSlot(kept, undefined)).toBe(kept);
    expect(placeInSlot(kept, 'c')).toEqual(['a', 'c', 'b']);
    expect(placeInSlot(['a'], 'c')).toEqual(['a', 'c']);
  });

  it('a slot is freed once its alert has closed, unless its dialog is shown again meanwhile', () => {
    expect(freeSlot(['a', 'b'], 'a', 'b')).toEqual([null, 'b']);
    expect(freeSlot(['a', 'b'], 'a', undefined)).toEqual([null, 'b']);
    const slots = ['a', 'b'];
    expect(freeSlot(slots, 'a', 'a')).toBe(slots);
    expect(freeSlot(slots, 'c', undefined)).toBe(slots);
  });
});
