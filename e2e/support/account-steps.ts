import type { Page } from 'playwright-core';
import type { ListeningServer } from './server';

/** Types into the input of that name on the screen on top, as a person would. */
export async function type(page: Page, screen: string, name: string, value: string): Promise<void> {
  await page
    .locator(`ion-nav#conteudo > ${screen}:last-child ion-input[name="${name}"] input`)
    .fill(value);
}

/** Taps the button of that class on the screen on top. */
export async function tap(page: Page, screen: string, button: string): Promise<void> {
  await page.locator(`ion-nav#conteudo > ${screen}:last-child ion-button.${button}`).click();
}

export function isDisabled(page: Page, screen: string, button: string): Promise<boolean> {
  return page
    .locator(`ion-nav#conteudo > ${screen}:last-child ion-button.${button}`)
    .evaluate((b) => (b as HTMLElement & { disabled: boolean }).disabled);
}

export interface ShownAlert {
  title: string;
  subtitle: string;
  buttons: string[];
}

/** Waits for an alert to be shown and reads it. */
export async function waitForAlert(page: Page): Promise<ShownAlert> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    subtitle: (await alert.locator('.alert-sub-title').textContent())?.trim() ?? '',
    buttons: (await alert.locator('.alert-button').allTextContents()).map((t) => t.trim()),
  };
}

export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert .alert-button').getByText(text, { exact: true }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** The ids of the user documents holding exactly this nickname, as anyone may ask. */
export async function holders(server: ListeningServer, nickname: string): Promise<string[]> {
  const query = new URLSearchParams({ where: 'displayName', equals: nickname });
  const res = await fetch(`${server.baseUrl}/api/documents/users?${query}`);
  const body = (await res.json()) as { documents: { id: string }[] };
  return body.documents.map((d) => d.id);
}

/** Signs in through the API: the account's uid, or the failure's code. */
export async function signInCode(
  server: ListeningServer,
  email: string,
  password: string,
): Promise<{ uid?: string; code?: string }> {
  const res = await fetch(`${server.baseUrl}/api/auth/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const body = (await res.json()) as { user?: { uid: string }; error?: { code: string } };
  return { uid: body.user?.uid, code: body.error?.code };
}

/** The mails sent to this address so far. */
export async function mailsTo(server: ListeningServer, email: string): Promise<number> {
  const res = await fetch(`${server.baseUrl}/dev/outbox.json`);
  const { messages } = (await res.json()) as { messages: { to: string }[] };
  return messages.filter((m) => m.to === email).length;
}

/** A screenshot of what a person sees once the screen on top has shown and its pictures loaded. */
export async function shot(page: Page, screen: string, name: string): Promise<void> {
  const top = page.locator(`ion-nav#conteudo > ${screen}:last-child`);
  await top.and(page.locator(':not(.ion-page-invisible)')).waitFor();
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
  await page.screenshot({ path: `tmp/e/shots/${name}.png` });
}
