// Opening any screen of the app from the page, with the arguments it reads.
import { expect, type Locator, type Page } from '@playwright/test';
import { PREF_PREFIX } from './first_use.ts';

/** The screen drawn for `route`, not one still sliding out. */
export const screenOf = (page: Page, route: string): Locator =>
  page.locator(`.screen[data-route="${route}"]:not(.screen-leave)`);

/** Every load of the page starts in this language. */
export async function startIn(page: Page, language: string): Promise<void> {
  await page.addInitScript(
    ([key, code]) => localStorage.setItem(key, code),
    [`${PREF_PREFIX}language`, language],
  );
}

/** Arguments of a route; `image: true` stands for a small PNG made in the page. */
export interface ScreenCase {
  route: string;
  args?: Record<string, unknown>;
  /** Arguments that are pictures, made in the page. */
  pictures?: ('image' | 'imageList')[];
}

/** Every screen of the stack with arguments it can draw (the two tabs of "/" are seen there). */
export const SCREENS: readonly ScreenCase[] = [
  { route: '/print_preview_page', pictures: ['imageList'] },
  { route: '/web_page' },
  { route: '/template_page' },
  { route: '/about_page' },
  { route: '/device_connect_page' },
  { route: '/device_detail_page' },
  { route: '/device_mgmt_page' },
  { route: '/edit_tattoo_page', pictures: ['image'] },
  { route: '/crop_image_page', pictures: ['image'] },
  { route: '/language_page' },
  { route: '/config_wifi_page' },
  { route: '/document_page' },
  { route: '/process_image_page', pictures: ['image'] },
  { route: '/ocr_page', pictures: ['image'] },
];

/** Opens a screen from the page, as a tap would; its result is dropped. */
export async function openScreen(
  page: Page,
  { route, args = {}, pictures = [] }: ScreenCase,
): Promise<Locator> {
  await page.evaluate(
    async ({ route, args, pictures }) => {
      const canvas = new OffscreenCanvas(320, 240);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#000';
      ctx.font = '40px sans-serif';
      ctx.direction = 'ltr';
      ctx.fillText('Ink 42', 40, 130);
      const png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const all: Record<string, unknown> = { ...args };
      for (const key of pictures) all[key] = key === 'imageList' ? [png] : png;
      void window.inkvaleNavigation!.open(route, all);
    },
    { route, args, pictures },
  );
  const screen = screenOf(page, route);
  await expect(screen).toBeVisible();
  // Done with what it does on opening (pages drawn, text read), as a user would find it.
  await expect(page.getByTestId('loading')).toBeHidden();
  return screen;
}
