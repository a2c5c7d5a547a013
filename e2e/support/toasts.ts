import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SEEN } from './app-rig';

export interface ShownToast {
  message: string;
  duration: number;
  position: string;
}

/** The toasts presented now (a prepared toast waits hidden until it is shown). */
export function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('ion-toast:not(.overlay-hidden)'), (el) => {
      const toast = el as HTMLElement & ShownToast;
      return { message: toast.message, duration: toast.duration, position: toast.position };
    }),
  );
}

/** Waits until exactly these toasts show, each for 3000 ms at the bottom. */
export async function expectToasts(page: Page, messages: string[]): Promise<void> {
  await expect
    .poll(() => shownToasts(page), SEEN)
    .toEqual(messages.map((message) => ({ message, duration: 3000, position: 'bottom' })));
}

/** Waits for a toast with exactly this text, and answers the texts of every toast shown now. */
export async function waitForToast(page: Page, text: string): Promise<string[]> {
  const messages = page.locator('ion-toast .toast-message');
  await messages.filter({ hasText: text }).first().waitFor();
  const shown = await messages.allTextContents();
  return shown.map((t) => t.trim());
}

/** Closes every toast at once, so that the next one can be told apart. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll('ion-toast'), (t) =>
        (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
      ),
    ),
  );
}
