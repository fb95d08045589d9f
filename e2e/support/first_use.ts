// Starting the app past its first-use chain, for flows that are not about it.
import { expect, type Page } from '@playwright/test';

/** The preference store of the browser build keeps each key in localStorage under this prefix. */
export const PREF_PREFIX = 'CapacitorStorage.';

/** Every load of the page finds the user agreement accepted. */
export async function agreedBefore(page: Page): Promise<void> {
  await page.addInitScript((key) => localStorage.setItem(key, 'true'), `${PREF_PREFIX}isAgree`);
}

/** Answers "否" to the start-up question whether to connect nearby printers, and sees it go. */
export async function declineAutoConnect(page: Page): Promise<void> {
  const question = page.getByTestId('confirm-dialog');
  await question.getByTestId('dialog-no').click();
  // It slides out for a while, slower on a busy machine: a question asked next is then the
  // only dialog on the page.
  await expect(question).toHaveCount(0);
}

/** Opens the app past the agreement and the auto-connect question, no printer connected. */
export async function openWithoutPrinter(page: Page, path = '/'): Promise<void> {
  await agreedBefore(page);
  await page.goto(path);
  await declineAutoConnect(page);
}
