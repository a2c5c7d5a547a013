/*
 * Checks that the terms and privacy links on the sign-up and help screens open the right legal
 * page without taking the person out of the app. Both tests go through `follow`, which taps a
 * link, reads the page that pops up and closes it again. The sign-up case runs once per link with
 * nobody signed in; the help case signs a verified account in and follows both links from the same
 * screen.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appRig, emailAccount, openApp, phone, waitForScreen, writeUserDocument } from '../support/app-rig';

const rig = appRig({ OPERATOR_NAME: 'Ondira Praias Ltda.' });

/** Taps the link on the screen on top and answers the heading of the page it opened beside the app. */
async function follow(page: Page, screen: string, text: string): Promise<{ heading: string; path: string; stayed: boolean }> {
  // The wait for the popup starts together with the tap, because a page that opened before anyone
  // listened would be missed. `:last-child` picks the screen on top of the navigation stack.
  const [opened] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator(`ion-nav#conteudo > ${screen}:last-child legal-link a`).getByText(text, { exact: true }).click(),
  ]);
  await opened.locator('h1').waitFor();
  const heading = (await opened.locator('h1').textContent()) ?? '';
  // The name is the `OPERATOR_NAME` given to the rig, so the legal page has to take it from the
  // server's settings.
  expect(await opened.locator('body').textContent()).toContain('Ondira Praias Ltda.');
  const path = new URL(opened.url()).pathname;
  await opened.close();
  return { heading, path, stayed: await page.locator(`ion-nav#conteudo > ${screen}:last-child`).isVisible() };
}

describe('the terms and privacy links', () => {
  it.each([
    ['Termos de uso', '/legal/termos'],
    ['Política de privacidade', '/legal/privacidade'],
  ])('the sign-up screen says what creating an account accepts, and "%s" opens its page beside the app', async (text, path) => {
    const page = await phone(rig.browser, rig.server);
    await openApp(page, rig.server, '/signup');
    await waitForScreen(page, 'page-signup');
    const line = page.locator('page-signup .aceite');
    expect((await line.textContent())?.replace(/\s+/g, ' ').trim()).toBe('Ao criar a conta, você aceita os Termos de uso e a Política de privacidade.');
    // Once the form has been laid out (its inputs grow as they hydrate), the line sits under the button, within the screen.
    const placed = async () => {
      // `boundingBox` answers null while an element is not visible; that counts as "not yet" and
      // the poll asks again. With the button at y 500 and 44 high, the line has to start at 544 or
      // lower.
      const box = await line.boundingBox();
      const button = await page.locator('page-signup ion-button.criar').boundingBox();
      return box !== null && button !== null && box.y >= button.y + button.height && box.x >= 0 && box.x + box.width <= 390;
    };
    await expect.poll(placed).toBe(true);
    expect(await follow(page, 'page-signup', text)).toEqual({ heading: text, path, stayed: true });
    await page.context().close();
  });

  it('the help screen links both pages', async () => {
    const owner = await emailAccount(rig.server, { verified: true });
    await writeUserDocument(rig.server, owner, { displayName: 'ajudado', cidade: 'Ubatuba' });
    const page = await phone(rig.browser, rig.server);
    await owner.signInOn(page);
    await openApp(page, rig.server, '/help');
    await waitForScreen(page, 'page-help');
    expect(await follow(page, 'page-help', 'Termos de uso')).toEqual({ heading: 'Termos de uso', path: '/legal/termos', stayed: true });
    // Needs the first `follow` to have closed its popup and left the help screen on top.
    expect(await follow(page, 'page-help', 'Política de privacidade')).toEqual({ heading: 'Política de privacidade', path: '/legal/privacidade', stayed: true });
    await page.context().close();
  });
});
