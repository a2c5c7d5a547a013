/*
 * Drives the password reset screen in a browser against a running server, with one navigation
 * stack per test as the main evidence. Each test reaches the screen from a sign-in screen, types
 * an address, sends it, and then checks the toast and the stack. The mail from a successful
 * request is followed through to a sign-in with the new password. Requests that fail must leave
 * the screen and the typed text alone, and an answer that comes late must not disturb a screen
 * opened since. Route handlers have to be in place before the button that sends the request is
 * tapped.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { appRig, emailAccount, phone, stack, waitForScreen } from '../support/app-rig';
import { isDisabled, tap, type } from '../support/account-steps';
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
import { expectToasts, shownToasts } from '../support/toasts';

const LOGIN = 'page-login';
const RESET = 'page-passwordreset';
const SENT = 'Solicitação foi enviada para o seu e-mail.';

describe('PasswordresetPage', () => {
  const rig = appRig();

  /** A fresh device on the reset screen, pushed by "Esqueceu a Senha?" of LoginPage. */
  async function resetPage(): Promise<Page> {
    const page = await openLoginPage(rig);
    await tap(page, LOGIN, 'esqueceu-senha');
    await waitForScreen(page, RESET);
    // The full stack is compared, not just the visible screen, so later checks can tell a pop back
    // to LoginPage from a new root.
    await expect.poll(() => stack(page)).toEqual([LOGIN, RESET]);
    return page;
  }

  it('sends the reset mail, whose page sets a new password that then signs in', async () => {
    // Starting unverified gives the last step its meaning: this address could not reach page-home
    // with a plain sign-in, so arriving there shows that the reset link verified it too.
    const email = await emailOf(rig.server, await emailAccount(rig.server, { verified: false }));
    const page = await resetPage();
    expect(await isDisabled(page, RESET, 'resetar')).toBe(true);
    await type(page, RESET, 'emailReset', email);
    await tap(page, RESET, 'resetar');
    expect(await waitForToast(page, SENT)).toEqual([SENT]);
    await waitForScreen(page, LOGIN);
    await expect.poll(() => stack(page)).toEqual([LOGIN]);

    // It must differ from PASSWORD, or the sign-in below would succeed even if the reset page had
    // changed nothing.
    const novaSenha = `${PASSWORD}-nova`;
    await followLink(page, await newestLink(rig.server, email, '/auth/reset'), {
      fill: { '#password': novaSenha },
      button: 'Salvar nova senha',
      done: 'Senha alterada',
    });
    await signIn(page, LOGIN, email, novaSenha);
    // The reset mail reached its owner, which verifies the address.
    await waitForScreen(page, 'page-home');
  });

  it.each([
    {
      name: 'auth/user-not-found',
      email: () => `${unique('ninguem')}@example.com`,
      toast: 'O usuário não foi encontrado.',
    },
    {
      name: 'auth/invalid-email, for an address of blanks',
      email: () => '   ',
      toast: 'O e-mail digitado não é valido.',
    },
    {
      name: 'a code outside the table (the server cannot be reached)',
      email: () => 'praia@example.com',
      offline: true,
      toast: '',
    },
  ])('$name shows its toast and the screen stays with the address typed', async (failure) => {
    const page = await resetPage();
    // Set after the screen is open and before the tap, so only the reset request fails. The other
    // rows get a real answer from the server.
    if (failure.offline) await page.route('**/api/auth/password-reset', (route) => route.abort());
    const typed = failure.email();
    await type(page, RESET, 'emailReset', typed);
    await tap(page, RESET, 'resetar');
    await expectToasts(page, [failure.toast]);
    expect(await stack(page)).toEqual([LOGIN, RESET]);
    // The comparison is exact, so for the address of blanks the field must still hold its three
    // spaces, neither trimmed nor cleared.
    expect(await page.locator(`ion-nav > ${RESET} ion-input input`).inputValue()).toBe(typed);
  });

  it('a second success of the same screen, after it was left, pops nothing', async () => {
    const email = await emailOf(rig.server, await emailAccount(rig.server, { verified: true }));
    const page = await resetPage();
    // Both requests leave before either is answered; the second is answered only once the
    // person has moved on from LoginPage.
    const held: Route[] = [];
    await page.route('**/api/auth/password-reset', (route) => {
      // push returns the new length: the first request gives 1 and is just held, the second gives
      // 2 and lets the first go on. The second stays in held[1] until the test continues it.
      if (held.push(route) === 2) void held[0]?.continue();
    });
    await type(page, RESET, 'emailReset', email);
    await tap(page, RESET, 'resetar');
    await tap(page, RESET, 'resetar');
    await waitForScreen(page, LOGIN);
    // This puts a screen on top of LoginPage, so that a pop by the late answer would show: the
    // stack would shrink from two entries to one.
    await tap(page, LOGIN, 'criar-conta');
    await waitForScreen(page, 'page-signup');

    const [, second] = held;
    expect(second).toBeDefined();
    await second?.continue();
    await expect
      .poll(async () => (await shownToasts(page)).map((t) => t.message), SEEN)
      .toContain(SENT);
    // Any navigation the answer started has ended once its toast has gone.
    await expect.poll(() => shownToasts(page), SEEN).toEqual([]);
    expect(await stack(page)).toEqual([LOGIN, 'page-signup']);
  });

  it('from LoginValidatePage a request returns there, while "Retornar ao Login" sets LoginPage as root', async () => {
    const page = await phone(rig.browser, rig.server);
    const email = await signUpToLoginValidate(page, rig.server);

    // The order matters. The request pops back to LoginValidatePage, where the second round
    // starts; "retornar" replaces the root, after which that screen is no longer in the stack.
    for (const leave of ['request', 'retornar'] as const) {
      await tap(page, 'page-login-validate', 'esqueceu-senha');
      await waitForScreen(page, RESET);
      await expect.poll(() => stack(page)).toEqual(['page-login-validate', RESET]);
      if (leave === 'request') {
        await type(page, RESET, 'emailReset', email);
        await tap(page, RESET, 'resetar');
        await waitForScreen(page, 'page-login-validate');
        await expect.poll(() => stack(page)).toEqual(['page-login-validate']);
      } else {
        await tap(page, RESET, 'retornar');
        await waitForScreen(page, LOGIN);
        await expect.poll(() => stack(page)).toEqual([LOGIN]);
      }
    }
  });
});
