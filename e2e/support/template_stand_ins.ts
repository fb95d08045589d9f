// The template gallery's pictures as pale stand-ins: the tests' own pictures are then the only
// dark ones on the sheet, and no template picture is fetched.
import type { Page } from '@playwright/test';
import { createCanvas } from '@napi-rs/canvas';

function paleStandIn(): Buffer {
  const canvas = createCanvas(281, 400);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, 281, 400);
  ctx.strokeStyle = '#bbb';
  ctx.lineWidth = 8;
  ctx.strokeRect(20, 20, 241, 360);
  return canvas.encodeSync('png');
}

/** The one stand-in every template picture is answered with. */
export const TEMPLATE_STAND_IN = paleStandIn();

/** Answers every template picture the page asks for with the stand-in. */
export async function standInTemplatePictures(page: Page): Promise<void> {
  await page.route('**/images/template/**', (route) =>
    route.fulfill({ contentType: 'image/webp', body: TEMPLATE_STAND_IN }),
  );
}
