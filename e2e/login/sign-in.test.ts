/*
 * Signs in with e-mail and password through the two screens that offer it and checks where each
 * outcome leads. A sign-in ends in a toast, a new root screen or both, so the tests wait for one
 * of these before they read state that is not waited for, such as the verification button or the
 * stack. Accounts and user documents are prepared on the server first, and mail links are taken
 * from the mails it sent. Other tests cover the side menu, which must stay shut on these screens,
 * and the layout of the development outbox.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  appRig,
  emailAccount,
  menuIsOpen,
  openApp,
  openMenu,
  phone,
  stack,
  tapMenuEntry,
  waitForScreen,
  writeUserDocument,
} from '../support/app-rig';
import { isDisabled, mailsTo, tap, type } from '../support/account-steps';
import { waitForToast } from '../support/toasts';
import { PASSWORD, unique } from '../support/ondira-client';
import {
  emailOf,
  followLink,
  newestLink,
  openLoginPage,
  signIn,
  signUpToLoginValidate,
} from '../support/sign-in-steps';
import { SEEN } from '../support/app-rig';
import { expectToasts } from '../support/toasts';

const LOGIN = 'page-login';

describe('signing in with e-mail on LoginPage', () => {
  const rig = appRig();

  // isVisible answers at once and gives false for a missing element. Call it only after a toast
  // has shown that the sign-in was handled, or a false may just mean "not yet".
  const verificationShown = (page: Page) =>
    page.locator(`ion-nav > ${LOGIN} ion-button.verificar`).isVisible();

  it('an unverified sign-in offers the verification mail, whose link verifies; "Entrar" then leads to IntroPage', async () => {
    const email = await emailOf(rig.server, await emailAccount(rig.server, { verified: false }));
    const page = await openLoginPage(rig);
    expect(await isDisabled(page, LOGIN, 'entrar')).toBe(true);
    await type(page, LOGIN, 'email', email);
    // An address alone is not enough: the button stays disabled until both fields are filled.
    expect(await isDisabled(page, LOGIN, 'entrar')).toBe(true);
    await type(page, LOGIN, 'password', PASSWORD);
    await expect.poll(() => isDisabled(page, LOGIN, 'entrar'), SEEN).toBe(false);

    await tap(page, LOGIN, 'entrar');
    expect(await waitForToast(page, 'Por favor, valide seu e-mail!')).toEqual([
      'Por favor, valide seu e-mail!',
    ]);
    expect(await verificationShown(page)).toBe(true);

    // Counted before the tap so that the check is relative: with 1 mail already sent to this
    // address, the poll waits for 2. It also makes sure the new mail exists before newestLink
    // looks for it below.
    const mails = await mailsTo(rig.server, email);
    await tap(page, LOGIN, 'verificar');
    await expect.poll(() => mailsTo(rig.server, email), SEEN).toBe(mails + 1);
    expect(await verificationShown(page)).toBe(true);
    // A failed sign-in leaves the button where it is.
    await type(page, LOGIN, 'password', 'senha-errada-de-todo');
    await tap(page, LOGIN, 'entrar');
    await waitForToast(page, 'A senha digitada não é valida.');
    expect(await verificationShown(page)).toBe(true);

    await followLink(page, await newestLink(rig.server, email, '/auth/verify'), {
      button: 'Confirmar e-mail',
      done: 'E-mail confirmado',
    });

    // The field still holds the wrong password from the failed attempt, so it is typed again. The
    // address was never changed.
    await type(page, LOGIN, 'password', PASSWORD);
    await tap(page, LOGIN, 'entrar');
    // The account is verified by now, yet the target is IntroPage and not HomePage, because an
    // unverified sign-in came before on this same screen. The next test shows the other branch.
    await waitForScreen(page, 'page-intro');
    await expect.poll(() => stack(page)).toEqual(['page-intro']);
  });

  it('a verified sign-in with no unverified one before leads to HomePage, also without a city', async () => {
    const account = await emailAccount(rig.server, { verified: true });
    // The document leaves out cidade, which the menu test below does set, to show that a missing
    // city does not divert the sign-in from HomePage.
    await writeUserDocument(rig.server, account, { displayName: 'sem-cidade', photoURL: 'p' });
    const page = await openLoginPage(rig);
    await signIn(page, LOGIN, await emailOf(rig.server, account), PASSWORD);
    await waitForScreen(page, 'page-home');
    await expect.poll(() => stack(page)).toEqual(['page-home']);
    expect(await waitForToast(page, 'Acesso realizado com sucesso!')).toContain(
      'Acesso realizado com sucesso!',
    );
  });

  it('on LoginValidatePage, with no Facebook button, a verified sign-in always leads to IntroPage', async () => {
    const page = await phone(rig.browser, rig.server);
    const email = await signUpToLoginValidate(page, rig.server);
    const VALIDATE = 'page-login-validate';
    // The whole list is compared in order, so any additional button would fail the test.
    // allInnerTexts gives the text as rendered, including a change of case made by CSS.
    expect(await page.locator(`ion-nav > ${VALIDATE} ion-button`).allInnerTexts()).toEqual([
      'ENTRAR',
      'CRIAR CONTA',
      'ESQUECEU A SENHA?',
    ]);
    await openMenu(page);
    expect(await menuIsOpen(page)).toBe(false);
    await followLink(page, await newestLink(rig.server, email, '/auth/verify'), {
      button: 'Confirmar e-mail',
      done: 'E-mail confirmado',
    });
    await signIn(page, VALIDATE, email, PASSWORD);
    await waitForScreen(page, 'page-intro');
    await expect.poll(() => stack(page)).toEqual(['page-intro']);
  });

  it('the development outbox shows the whole verification mail at a phone width', async () => {
    const page = await phone(rig.browser, rig.server);
    const email = await signUpToLoginValidate(page, rig.server);
    // A page from the same context takes over its viewport settings, so the outbox is laid out at
    // the phone's width.
    const outbox = await page.context().newPage();
    await outbox.goto(`${rig.server.baseUrl}/dev/outbox`);
    const text = outbox.locator('article', { hasText: email }).locator('pre');
    // scrollWidth grows beyond clientWidth when a line does not fit. Equal or smaller means
    // nothing of the mail has to be scrolled sideways; the next check asks the same of the whole
    // document.
    expect(await text.evaluate((pre) => pre.scrollWidth <= pre.clientWidth)).toBe(true);
    expect(await outbox.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(
      true,
    );
  });

  // The address is a function because the table is built while tests are collected. Accounts are
  // thus created only inside the test that uses them.
  const failures: {
    name: string;
    email: () => Promise<string>;
    password?: string;
    offline?: true;
    toast: string;
  }[] = [
    {
      name: 'auth/invalid-email, for an address of blanks',
      email: async () => '   ',
      toast: 'O e-mail digitado não é valido.',
    },
    {
      name: 'auth/user-not-found',
      email: async () => `${unique('ninguem')}@example.com`,
      toast: 'O usuário não foi encontrado.',
    },
    {
      name: 'auth/wrong-password',
      email: async () => emailOf(rig.server, await emailAccount(rig.server, { verified: true })),
      password: 'senha-errada-de-todo',
      toast: 'A senha digitada não é valida.',
    },
    {
      name: 'auth/user-disabled',
      email: async () => {
        const account = await emailAccount(rig.server, { verified: true });
        const email = await emailOf(rig.server, account);
        // Disabled directly in storage, after the account and its address are ready. The password
        // stays correct, so the disabled state is the only reason for the refusal.
        await rig.server.app.storage.accounts.setDisabled(account.uid, true, new Date());
        return email;
      },
      toast: 'O usuário está desativado.',
    },
    {
      name: 'a code outside the table (the server cannot be reached)',
      // A verified account with the right password, so that the aborted request is the only thing
      // that can go wrong.
      email: async () => emailOf(rig.server, await emailAccount(rig.server, { verified: true })),
      offline: true,
      toast: '',
    },
  ];

  it.each(failures)('$name shows its toast and the screen stays', async (failure) => {
    const page = await openLoginPage(rig);
    if (failure.offline) await page.route('**/api/auth/signin', (route) => route.abort());
    await signIn(page, LOGIN, await failure.email(), failure.password ?? PASSWORD);
    await expectToasts(page, [failure.toast]);
    expect(await stack(page)).toEqual([LOGIN]);
    // Only an unverified sign-in brings the button up; the failures in this table must not.
    expect(await verificationShown(page)).toBe(false);
  });

  it('keeps the side menu shut, also when LoginPage follows a screen where it was open', async () => {
    const account = await emailAccount(rig.server, { verified: true });
    await writeUserDocument(rig.server, account, {
      displayName: 'ana',
      photoURL: 'p',
      cidade: 'Ubatuba',
    });
    const page = await phone(rig.browser, rig.server);
    // The session is put on the page before the app opens, so the app starts on HomePage without
    // passing LoginPage.
    await account.signInOn(page);
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-home');
    await openMenu(page);
    // Shows that openMenu does work where the menu is allowed. Without this, the false at the end
    // could come from a gesture that never opens anything.
    expect(await menuIsOpen(page)).toBe(true);
    await tapMenuEntry(page, 'Sair');
    await waitForScreen(page, LOGIN);
    await openMenu(page);
    expect(await menuIsOpen(page)).toBe(false);
  });
});
