import type { Page } from 'playwright-core';
import { openApp, phone, waitForScreen, type Account, type AppRig } from './app-rig';
import { tap, tapAlertButton, type, waitForAlert } from './account-steps';
import { PASSWORD, unique } from './ondira-client';
import type { ListeningServer } from './server';

/** Types the address and password into the sign-in form on top and taps "Entrar". */
export async function signIn(
  page: Page,
  screen: string,
  email: string,
  password: string,
): Promise<void> {
  await type(page, screen, 'email', email);
  await type(page, screen, 'password', password);
  await tap(page, screen, 'entrar');
}

/** A fresh device, nobody signed in, on LoginPage. */
export async function openLoginPage({ server, browser }: AppRig): Promise<Page> {
  const page = await phone(browser, server);
  await openApp(page, server);
  await waitForScreen(page, 'page-login');
  return page;
}

/** The sign-in address of an e-mail account. */
export async function emailOf(server: ListeningServer, account: Account): Promise<string> {
  const res = await fetch(`${server.baseUrl}/api/auth/me`, {
    headers: { authorization: `Bearer ${account.accessToken}` },
  });
  return ((await res.json()) as { user: { email: string } }).user.email;
}

/** The link of the newest mail to that address whose link leads to `path` ("/auth/verify"…). */
export async function newestLink(
  server: ListeningServer,
  to: string,
  path: string,
): Promise<string> {
  const res = await fetch(`${server.baseUrl}/dev/outbox.json`);
  const { messages } = (await res.json()) as { messages: { to: string; link: string | null }[] };
  const link = messages.find(
    (m) => m.to === to && m.link && new URL(m.link).pathname === path,
  )?.link;
  if (!link) throw new Error(`no ${path} mail to ${to}`);
  return link;
}

/** Opens a mail's link in a new tab of the device, as the person would, and submits its form. */
export async function followLink(
  page: Page,
  link: string,
  submit: { button: string; done: string; fill?: Record<string, string> },
): Promise<void> {
  const tab = await page.context().newPage();
  await tab.goto(link);
  for (const [selector, value] of Object.entries(submit.fill ?? {}))
    await tab.fill(selector, value);
  await tab.getByRole('button', { name: submit.button }).click();
  await tab.getByRole('heading', { name: submit.done }).waitFor();
  await tab.close();
}

/** Signs up a new account on SignupPage, as a person would, and lands on LoginValidatePage. */
export async function signUpToLoginValidate(page: Page, server: ListeningServer): Promise<string> {
  const SIGNUP = 'page-signup';
  await openApp(page, server, '/signup');
  await waitForScreen(page, SIGNUP);
  const email = `${unique('onda')}@example.com`;
  await type(page, SIGNUP, 'email', email);
  await type(page, SIGNUP, 'password', PASSWORD);
  await type(page, SIGNUP, 'displayName', unique('maresia'));
  await tap(page, SIGNUP, 'criar');
  await waitForAlert(page);
  await tapAlertButton(page, 'OK');
  await waitForScreen(page, 'page-login-validate');
  return email;
}
