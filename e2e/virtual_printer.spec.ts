/*
 * Prints a drawn PNG by calling the page's virtual printer layer from a script, then checks
 * through the visible tray that the sheet arrived with the same size, density and paper type. The
 * script connects before it sets the density and prints, and its return value is asserted before
 * the tray is opened.
 */
import { expect, test } from '@playwright/test';
import { openWithoutPrinter } from './support/first_use.ts';

/**
 * Types just the call this test makes on the window's layer; the cast to it checks nothing at run
 * time.
 */
interface Layer {
  methodChannel(name: string): {
    invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown>;
  };
}

test('a sheet printed on a virtual printer appears in the tray', async ({ page }) => {
  await openWithoutPrinter(page);
  const code = await page.evaluate(async () => {
    const layer = (window as unknown as { inkvaleVirtualPrinters: Layer }).inkvaleVirtualPrinters;
    const channel = layer.methodChannel('AlderPrinter');
    // The address comes from a scan in the app; here the fleet's own entry is used.
    const fleet = (
      window as unknown as { inkvaleVirtualPrinters: { fleet: { name: string; address: string }[] } }
    ).inkvaleVirtualPrinters.fleet;
    const printer = fleet.find((p) => p.name === 'QuillA4-7C21')!;
    // An answer other than true ends the script with -98, so a failed connection shows up as that
    // number in the assertion below.
    if ((await channel.invokeMethod('connect', { name: printer.name, address: printer.address })) !== true)
      return -98;
    await channel.invokeMethod('density', { density: 2 });
    const canvas = new OffscreenCanvas(400, 300);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 400, 300);
    g.fillStyle = '#000';
    g.fillRect(40, 40, 200, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return channel.invokeMethod('print', { paperType: 2, bytes });
  });
  expect(code).toBe(0);

  await page.getByTestId('printer-badge').click();
  const tray = page.getByTestId('printer-tray');
  await expect(tray).toBeVisible();
  const sheet = tray.getByTestId('tray-sheet');
  // Exactly one sheet must be there before the attribute checks, since those accept a single
  // match.
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toHaveAttribute('data-width', '400');
  await expect(sheet).toHaveAttribute('data-height', '300');
  await expect(sheet).toHaveAttribute('data-density', '2');
  await expect(sheet).toHaveAttribute('data-paper-type', '2');
  await expect(sheet.getByText('400 × 300 点')).toBeVisible();

  await tray.getByTestId('tray-clear').click();
  await expect(tray.getByTestId('tray-sheet')).toHaveCount(0);
});
