import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  emailAccount,
  menuIsOpen,
  openApp,
  openMenu,
  phone,
  stack,
  startAppServer,
  tapMenuEntry,
  waitForScreen,
  writeUserDocument,
} from '../shell/shell';
import { isDisabled, mailsTo, tap, type, waitForToast } from '../signup/account-screens';
import { launchChromium } from '../support/browser';
import { PASSWORD, unique } from '../support/ondira-client';
import type { ListeningServer } from '../support/server';
import {
  emailOf,
  followLink,
  newestLink,
  shownToasts,
  signUpToLoginValidate,
} from './sign-in-screens';

const LOGIN = 'page-login';

describe('signing in with e-mail on LoginPage', () => {
  let server: ListeningServer;
  let browser: Browser;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  async function loginPage(): Promise<Page> {
    const page = await phone(browser, server);
    await openApp(page, server);
    await waitForScreen(page, LOGIN);
    return page;
  }

  const verificationShown = (page: Page) =>
    page.locator(`ion-nav > ${LOGIN} ion-button.verificar`).isVisible();

  it('an unverified sign-in offers the verification mail, whose link verifies; "Entrar" then leads to IntroPage', async () => {
    const email = await emailOf(server, await emailAccount(server, { verified: false }));
    const page = await loginPage();
    expect(await isDisabled(page, LOGIN, 'entrar')).toBe(true);
    await type(page, LOGIN, 'email', email);
    expect(await isDisabled(page, LOGIN, 'entrar')).toBe(true);
    await type(page, LOGIN, 'password', PASSWORD);
    await expect.poll(() => isDisabled(page, LOGIN, 'entrar')).toBe(false);

    await tap(page, LOGIN, 'entrar');
    expect(await waitForToast(page, 'Por favor, valide seu e-mail!')).toEqual([
      'Por favor, valide seu e-mail!',
    ]);
    expect(await verificationShown(page)).toBe(true);

    const mails = await mailsTo(server, email);
    await tap(page, LOGIN, 'verificar');
    await expect.poll(() => mailsTo(server, email)).toBe(mails + 1);
    expect(await verificationShown(page)).toBe(true);
    await followLink(page, await newestLink(server, email, '/auth/verify'), {
      button: 'Confirmar e-mail',
      done: 'E-mail confirmado',
    });

    await tap(page, LOGIN, 'entrar');
    await waitForScreen(page, 'page-intro');
    expect(await stack(page)).toEqual(['page-intro']);
  });

  it('a verified sign-in with no unverified one before leads to HomePage, also without a city', async () => {
    const account = await emailAccount(server, { verified: true });
    await writeUserDocument(server, account, { displayName: 'sem-cidade', photoURL: 'p' });
    const page = await loginPage();
    await type(page, LOGIN, 'email', await emailOf(server, account));
    await type(page, LOGIN, 'password', PASSWORD);
    await tap(page, LOGIN, 'entrar');
    await waitForScreen(page, 'page-home');
    expect(await stack(page)).toEqual(['page-home']);
    expect(await waitForToast(page, 'Acesso realizado com sucesso!')).toContain(
      'Acesso realizado com sucesso!',
    );
  });

  it('on LoginValidatePage, with no Facebook button, a verified sign-in always leads to IntroPage', async () => {
    const page = await phone(browser, server);
    const email = await signUpToLoginValidate(page, server);
    const VALIDATE = 'page-login-validate';
    expect(await page.locator(`ion-nav > ${VALIDATE} ion-button`).allInnerTexts()).toEqual([
      'ENTRAR',
      'CRIAR CONTA',
      'ESQUECEU A SENHA?',
    ]);
    await openMenu(page);
    expect(await menuIsOpen(page)).toBe(false);
    await followLink(page, await newestLink(server, email, '/auth/verify'), {
      button: 'Confirmar e-mail',
      done: 'E-mail confirmado',
    });
    await type(page, VALIDATE, 'email', email);
    await type(page, VALIDATE, 'password', PASSWORD);
    await tap(page, VALIDATE, 'entrar');
    await waitForScreen(page, 'page-intro');
    expect(await stack(page)).toEqual(['page-intro']);
  });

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
      email: async () => emailOf(server, await emailAccount(server, { verified: true })),
      password: 'senha-errada-de-todo',
      toast: 'A senha digitada não é valida.',
    },
    {
      name: 'auth/user-disabled',
      email: async () => {
        const account = await emailAccount(server, { verified: true });
        const email = await emailOf(server, account);
        await server.app.storage.accounts.setDisabled(account.uid, true, new Date());
        return email;
      },
      toast: 'O usuário está desativado.',
    },
    {
      name: 'a code outside the table (the server cannot be reached)',
      email: async () => emailOf(server, await emailAccount(server, { verified: true })),
      offline: true,
      toast: '',
    },
  ];

  it.each(failures)('$name shows its toast and the screen stays', async (failure) => {
    const page = await loginPage();
    if (failure.offline) await page.route('**/api/auth/signin', (route) => route.abort());
    await type(page, LOGIN, 'email', await failure.email());
    await type(page, LOGIN, 'password', failure.password ?? PASSWORD);
    await tap(page, LOGIN, 'entrar');
    await expect
      .poll(() => shownToasts(page))
      .toEqual([{ message: failure.toast, duration: 3000, position: 'bottom' }]);
    expect(await stack(page)).toEqual([LOGIN]);
    expect(await verificationShown(page)).toBe(false);
  });

  it('keeps the side menu shut, also when LoginPage follows a screen where it was open', async () => {
    const account = await emailAccount(server, { verified: true });
    await writeUserDocument(server, account, {
      displayName: 'ana',
      photoURL: 'p',
      cidade: 'Ubatuba',
    });
    const page = await phone(browser, server);
    await account.signInOn(page);
    await openApp(page, server);
    await waitForScreen(page, 'page-home');
    await openMenu(page);
    expect(await menuIsOpen(page)).toBe(true);
    await tapMenuEntry(page, 'Sair');
    await waitForScreen(page, LOGIN);
    await openMenu(page);
    expect(await menuIsOpen(page)).toBe(false);
  });
});
