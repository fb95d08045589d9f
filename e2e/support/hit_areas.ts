// What a finger can hit on the screen as it is drawn: every control in view that is not
// covered or hidden, with the size of the area that takes its taps.
import type { Page } from '@playwright/test';

/** The smallest side of a control's hit area (WCAG 2.5.8, target size minimum). */
export const MIN_TARGET = 24;

export interface Target {
  /** The control's test id, name or text. */
  what: string;
  width: number;
  height: number;
}

/** The controls in view whose hit area is narrower or lower than `MIN_TARGET`. */
export function smallTargets(page: Page, least = MIN_TARGET): Promise<Target[]> {
  return page.evaluate((least) => {
    const controls = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=radio]',
      '[role=link]',
      'ion-button',
      'ion-segment-button',
      'ion-tab-button',
      'ion-item[button]',
      'ion-select',
      'ion-range',
      'ion-toggle',
      'ion-checkbox',
    ].join(',');
    const small: { what: string; width: number; height: number }[] = [];
    const seen = new Set<Element>();
    for (const el of document.querySelectorAll<HTMLElement>(controls)) {
      // A native control inside one of Ionic's is the same target.
      const outer = el.parentElement?.closest(controls);
      if (outer && seen.has(outer)) continue;
      if (el.closest('[aria-hidden="true"], [inert]')) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      // Covered by something else (a sheet, an overlay): not a target now.
      const hit = document.elementFromPoint(cx, cy);
      if (hit === null || !(el.contains(hit) || hit.contains(el))) continue;
      seen.add(el);
      if (r.width >= least && r.height >= least) continue;
      const what =
        el.dataset.testid ??
        el.getAttribute('aria-label') ??
        (el.textContent ?? '').trim().slice(0, 30) ??
        el.tagName.toLowerCase();
      small.push({
        what: what || el.tagName.toLowerCase(),
        width: Math.round(r.width),
        height: Math.round(r.height),
      });
    }
    return small;
  }, least);
}
