/*
 * Drives the profile screen in a browser against a running server, to check that deleting an
 * account removes what the server holds of it and that the data export contains the owner's
 * documents. The tests start from `onProfile`, which seeds a beach, an account and its vote and
 * returns the owner with its token and nickname. The deletion tests keep those values, so
 * `leftOnServer` can put the same three questions to the HTTP API after the account is gone.
 * Freshly made nicknames keep one test's account from being found by another's query.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PASSWORD, unique } from '../support/ondira-client';
import { tapAlertButton, waitForAlert } from '../support/account-steps';
import { waitForToast } from '../support/toasts';
import {
  appRig,
  emailAccount,
  facebookAccount,
  openApp,
  phone,
  signedInOn,
  stack,
  waitForScreen,
  writeUserDocument,
  type Account,
} from '../support/app-rig';

/**
 * `:last-child` picks the page on top of the navigation stack, since `ion-nav` keeps covered pages
 * in the DOM.
 */
const PROFILE = 'ion-nav#conteudo > page-profile:last-child';
const rig = appRig();

/** A signed-in account with a nickname and a city, its vote on a beach, on the profile screen. */
async function onProfile(kind: 'email' | 'facebook', facebookName = unique('Banhista ')): Promise<{ page: Page; owner: Account; nickname: string }> {
  const { server, browser } = rig;
  await server.app.storage.documents.set('estados/sp/praias', 'praia-1', { nome: 'Praia 1', cidade: 'Ubatuba', tipo: '1', descricao: 'd', foto: '', localizacao: 'l' });
  // The e-mail account has to be verified because the server refuses votes of unconfirmed
  // addresses. The Facebook name comes from the caller, who must type the same one again in the
  // popup to be the same identity.
  const owner = kind === 'email' ? await emailAccount(server, { verified: true }) : await facebookAccount(server, facebookName);
  const nickname = unique('sumido');
  await writeUserDocument(server, owner, { displayName: nickname, cidade: 'Ubatuba', ...(kind === 'facebook' ? { facebook: 'facebook' } : {}) });
  // The vote's document id is the voter's uid, so `leftOnServer` can ask for this exact path
  // later.
  await fetch(`${server.baseUrl}/api/documents/estados/sp/praias/praia-1/curtidas/${owner.uid}`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${owner.accessToken}` },
    body: JSON.stringify({ fields: { likePraia: 'Like' } }),
  });
  const page = await phone(browser, server);
  // Signing in comes before the app opens, so that it starts on `/profile` with a session.
  await owner.signInOn(page);
  await openApp(page, server, '/profile');
  // The nickname on screen shows that the user document has loaded; acting sooner would race with
  // it.
  await page.locator(`${PROFILE} .apelido`).getByText(nickname).waitFor();
  return { page, owner, nickname };
}

/** What the server still holds of the account: its session, its nickname, its vote. */
async function leftOnServer(owner: Account, nickname: string) {
  const base = rig.server.baseUrl;
  const me = await fetch(`${base}/api/auth/me`, { headers: { authorization: `Bearer ${owner.accessToken}` } });
  const holders = await (await fetch(`${base}/api/documents/users?where=displayName&equals=${encodeURIComponent(nickname)}`)).json();
  const vote = await (await fetch(`${base}/api/documents/estados/sp/praias/praia-1/curtidas/${owner.uid}`)).json();
  // An untouched account gives three times true and a fully deleted one three times false, so a
  // partial deletion fails the comparison.
  return { session: me.status === 200, nickname: holders.documents.length > 0, vote: vote.exists === true };
}

/**
 * Leaves the dialog open and returns its message, which differs by account kind; the caller fills
 * it in and taps the button.
 */
async function askToDelete(page: Page): Promise<string> {
  await page.locator(`${PROFILE} ion-button.excluir-conta`).click();
  const alert = await waitForAlert(page);
  expect([alert.title, alert.buttons[0]]).toEqual(['Excluir minha conta', 'Cancelar']);
  expect(alert.subtitle).toContain('a sua conta, o seu apelido, a sua foto, os seus votos, os seus comentários, os seus favoritos');
  return (await page.locator('ion-alert .alert-message').textContent()) ?? '';
}

describe('account deletion and the data export on the profile screen', () => {
  it('an e-mail account is deleted with its password: a wrong one keeps it, the right one signs out to LoginPage', async () => {
    const { page, owner, nickname } = await onProfile('email');
    expect(await askToDelete(page)).toBe('Digite sua senha para confirmar.');
    await page.locator('ion-alert input[type="password"]').fill('senha-errada-123');
    await tapAlertButton(page, 'Excluir conta');
    await waitForToast(page, 'Senha incorreta.');
    expect(await leftOnServer(owner, nickname)).toEqual({ session: true, nickname: true, vote: true });

    // The first attempt used up its dialog, so the second has to open a new one.
    await askToDelete(page);
    await page.locator('ion-alert input[type="password"]').fill(PASSWORD);
    await tapAlertButton(page, 'Excluir conta');
    await waitForToast(page, 'Sua conta foi excluída.');
    await waitForScreen(page, 'page-login');
    // With LoginPage alone on the stack, there is no way back to the deleted account's profile.
    expect(await stack(page)).toEqual(['page-login']);
    expect(await leftOnServer(owner, nickname)).toEqual({ session: false, nickname: false, vote: false });
    expect(await signedInOn(page, rig.server)).toBeNull();
  });

  it('a Facebook account is deleted after a fresh Facebook sign-in of the same identity', async () => {
    const name = unique('Banhista ');
    const { page, owner, nickname } = await onProfile('facebook', name);
    expect(await askToDelete(page)).toBe('Para confirmar, entre de novo com o Facebook.');
    expect(await page.locator('ion-alert input').count()).toBe(0);
    // Waiting for the popup starts together with the tap; awaiting the tap first could miss the
    // event.
    const [popup] = await Promise.all([page.waitForEvent('popup'), tapAlertButton(page, 'Entrar com o Facebook e excluir')]);
    await popup.waitForLoadState();
    await popup.locator('#nome').fill(name);
    await popup.getByRole('button', { name: 'Entrar' }).click();
    await waitForToast(page, 'Sua conta foi excluída.');
    await waitForScreen(page, 'page-login');
    expect(await leftOnServer(owner, nickname)).toEqual({ session: false, nickname: false, vote: false });
  });

  it('a Facebook account is deleted at the web page of the store listings, through a Facebook sign-in there', async () => {
    const name = unique('Banhista ');
    const { page, owner, nickname } = await onProfile('facebook', name);
    await page.goto(`${rig.server.baseUrl}/legal/excluir-conta`);
    await page.locator('#facebook input[name="confirmo"]').check();
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Entrar com o Facebook e excluir' }).click()]);
    await popup.waitForLoadState();
    await popup.locator('#nome').fill(name);
    await popup.getByRole('button', { name: 'Entrar' }).click();
    await page.locator('h1').getByText('Conta excluída').waitFor();
    // The address must end without a query string, so nothing of the sign-in stays in it.
    expect(new URL(page.url()).search).toBe('');
    expect(await leftOnServer(owner, nickname)).toEqual({ session: false, nickname: false, vote: false });
  });

  it('"Baixar meus dados" downloads a JSON file of the account, its user document and its vote', async () => {
    const { page, owner, nickname } = await onProfile('email');
    const [download] = await Promise.all([page.waitForEvent('download'), page.locator(`${PROFILE} ion-button.baixar-dados`).click()]);
    expect(download.suggestedFilename()).toBe('ondira-meus-dados.json');
    // `path()` resolves once the download has finished, so the file is complete when read.
    const data = JSON.parse(readFileSync((await download.path())!, 'utf8')) as { conta: { uid: string }; documentos: { caminho: string; campos: Record<string, string> }[] };
    expect(data.conta.uid).toBe(owner.uid);
    // `toEqual` on the array also fixes the order and rules out extra documents: the vote comes
    // first, then the user document, and the seeded beach is not among them.
    expect(data.documentos).toEqual([
      { caminho: `estados/sp/praias/praia-1/curtidas/${owner.uid}`, campos: { likePraia: 'Like' } },
      { caminho: `users/${owner.uid}`, campos: { uid: owner.uid, displayName: nickname, cidade: 'Ubatuba' } },
    ]);
    await waitForToast(page, 'Seus dados foram baixados.');
  });
});
