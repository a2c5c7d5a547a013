/*
 * Signs in through the Facebook button, with a development identity provider answering in a popup,
 * and checks which screen follows or how a failure is reported. Failures show up in two ways that
 * the tests keep apart: system dialogs, gathered in a messages list, and toasts, read from the
 * page. Each test gets its page from loginPage, which starts listening for dialogs before
 * facebookLogin taps the button. All tests share one rig and its server, so accounts are kept
 * apart by unique names.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appRig, signedInOn, stack, waitForScreen } from '../support/app-rig';
import { type } from '../support/account-steps';
import { unique } from '../support/ondira-client';
import { openLoginPage } from '../support/sign-in-steps';
import { SEEN } from '../support/app-rig';
import { expectToasts, shownToasts } from '../support/toasts';

const LOGIN = 'page-login';

describe('signing in with Facebook on LoginPage', () => {
  const rig = appRig();

  /** A fresh device on LoginPage, answering system messages and noting their texts. */
  async function loginPage(): Promise<{ page: Page; messages: string[] }> {
    const page = await openLoginPage(rig);
    const messages: string[] = [];
    // Once a listener exists, Playwright leaves dialogs to it, and an unanswered one would block
    // the page. The list keeps filling after loginPage has returned, so a test can poll it.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message());
      void dialog.accept();
    });
    return { page, messages };
  }

  /** Taps "Entrar com o Facebook" and answers the development identity provider's window. */
  async function facebookLogin(page: Page, answer: { name: string } | 'cancel'): Promise<void> {
    // The wait for the popup has to begin before the click, or a window that opens quickly could
    // be missed.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator(`ion-nav > ${LOGIN} ion-button.facebook`).click(),
    ]);
    await popup.waitForLoadState();
    if (answer === 'cancel') {
      // The window closes itself on this click, at times before the click's own steps are done.
      const closed = popup.waitForEvent('close');
      await popup
        .locator('#cancelar')
        .click()
        .catch((error: unknown) => {
          // An error from the click is dropped only if the window has really closed; with the
          // window still open it fails the test.
          if (!popup.isClosed()) throw error;
        });
      await closed;
      return;
    }
    await popup.locator('#nome').fill(answer.name);
    await popup.getByRole('button', { name: 'Entrar' }).click();
  }

  it('a first sign-in leads to ApelidoPage and a later one, on another device, to HomePage', async () => {
    // The name is the only thing the two sign-ins have in common, so it is what leads the second
    // device to the account made by the first.
    const name = unique('Banhista ');
    const first = await loginPage();
    await facebookLogin(first.page, { name });
    await waitForScreen(first.page, 'page-apelido');
    await expect.poll(() => stack(first.page)).toEqual(['page-apelido']);

    const later = await loginPage();
    await facebookLogin(later.page, { name });
    await waitForScreen(later.page, 'page-home');
    await expect.poll(() => stack(later.page)).toEqual(['page-home']);
    expect([...first.messages, ...later.messages]).toEqual([]);
  });

  it('a failed Facebook login shows "Erro ao efetuar o login", no system message, and keeps the form', async () => {
    const { page, messages } = await loginPage();
    // Typed beforehand so that the last check can tell a form that was kept from one that was
    // built anew.
    await type(page, LOGIN, 'email', 'praia@example.com');
    await facebookLogin(page, 'cancel');
    await expectToasts(page, ['Erro ao efetuar o login']);
    expect(messages).toEqual([]);
    expect(await stack(page)).toEqual([LOGIN]);
    expect(
      await page.locator(`ion-nav > ${LOGIN} ion-input[name="email"] input`).inputValue(),
    ).toBe('praia@example.com');
  });

  it('a refused sign-in with the Facebook identity shows the system message "falha"', async () => {
    const name = unique('Desativada ');
    // The account is created over HTTP, without a browser: a token for the name is exchanged for a
    // session, whose uid is needed to disable the account. The later sign-in in the page uses the
    // same name and so meets the disabled account.
    const token = await fetch(`${rig.server.baseUrl}/dev/facebook/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
    }).then((r) => r.json() as Promise<{ accessToken: string }>);
    const session = await fetch(`${rig.server.baseUrl}/api/auth/facebook`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(token),
    }).then((r) => r.json() as Promise<{ user: { uid: string } }>);
    await rig.server.app.storage.accounts.setDisabled(session.user.uid, true, new Date());

    const { page, messages } = await loginPage();
    await facebookLogin(page, { name });
    await expect.poll(() => messages, SEEN).toEqual(['falha']);
    expect(await shownToasts(page)).toEqual([]);
    expect(await stack(page)).toEqual([LOGIN]);
  });

  it('a sign-in whose user document cannot be read shows "Erro ao efetuar o login" and leaves nobody signed in', async () => {
    const { page, messages } = await loginPage();
    // Only requests for user documents are cut off. The sign-in request itself still goes through,
    // so the failure comes after it.
    await page.route('**/api/documents/users/**', (route) => route.abort());
    await facebookLogin(page, { name: unique('Sem Rede ') });
    await expectToasts(page, ['Erro ao efetuar o login']);
    expect(messages).toEqual([]);
    expect(await stack(page)).toEqual([LOGIN]);
    // Polled because the toast may appear before the session is gone; null stands for nobody
    // signed in.
    await expect.poll(() => signedInOn(page, rig.server), SEEN).toBeNull();
  });
});
