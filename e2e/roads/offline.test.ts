import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { COLLECTIONS } from '../../contract/paths';
import { SEEN, stack, uncaughtErrors, waitForScreen } from '../support/app-rig';
import { top } from '../support/home-steps';
import { suite, votes } from '../support/beaches';
import { tapAlertButton, waitForAlert } from '../support/account-steps';
import {
  LIKED,
  ROAD,
  chooseCity,
  closeComments,
  commentForm,
  expectHome,
  facebookSignIn,
  findBeach,
  installedPhone,
  onlyScreen,
  registerNickname,
  restart,
  serverFields,
  sessionOf,
  shownComments,
  signUp,
  skipIntro,
  takeRoute,
  verifyAndSignIn,
  writeComment,
} from '../support/road-steps';

const s = suite();
const phones: Page[] = [];
const installed = async () => {
  const page = await installedPhone(s.browser, s.server);
  phones.push(page);
  return page;
};
afterEach(() => Promise.all(phones.splice(0).map((p) => p.context().close())));

/** Cuts the phone's connection, or gives it back: the app hears the browser's offline and online events. */
const network = (page: Page, online: boolean) => page.context().setOffline(!online);

/** The browser's own lines about requests that could not go out are no errors of the app's code. */
const PENDING = 'Será enviado quando a conexão voltar';
const OFFLINE_BAR = 'Sem conexão: mostrando o que está salvo neste aparelho';
/** The texts of the offline bar and the pending notes shown now. */
const said = (page: Page) =>
  page.locator('.sem-conexao:visible, .nota-pendente:visible').allTextContents();

const withoutOfflineNoise = (errors: string[]) =>
  errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'));

describe('the roads with the connection lost on the way', () => {
  it('an e-mail account chooses its city offline: stored and on to HomePage once the connection returns', async () => {
    const page = await installed();
    const errors = uncaughtErrors(page);
    const user = await signUp(page, s.server);
    await verifyAndSignIn(page, s.server, user);
    await network(page, false);
    await skipIntro(page);
    await chooseCity(page, ROAD.cidade);
    // The city waits on the device for the server; the screen leads on when the server holds it.
    const session = await sessionOf(s.server, user);
    const userDoc = `${COLLECTIONS.users}/${session.user.uid}`;
    expect((await serverFields(s.server, session, userDoc))?.['cidade']).toBeUndefined();
    expect(await stack(page)).toEqual(['page-selectpraia']);
    await expect.poll(() => said(page)).toEqual([PENDING]);

    await network(page, true);
    await expectHome(page, ROAD.cidade);
    expect(await said(page)).toEqual([]);
    expect((await serverFields(s.server, session, userDoc))?.['cidade']).toBe(ROAD.cidade);
    await restart(page, 'page-home');
    expect(withoutOfflineNoise(errors)).toEqual([]);
  });

  it('a Facebook account registers its nickname offline: stored and on to IntroPage once the connection returns', async () => {
    const page = await installed();
    const errors = uncaughtErrors(page);
    const facebookName = await facebookSignIn(page, s.server);
    await network(page, false);
    const apelido = await registerNickname(page);
    const session = await sessionOf(s.server, { facebookName });
    const userDoc = `${COLLECTIONS.users}/${session.user.uid}`;
    expect(await serverFields(s.server, session, userDoc)).toMatchObject({ facebook: 'face' });
    expect(await stack(page)).toEqual(['page-apelido']);
    await expect.poll(() => said(page)).toEqual([PENDING]);

    await network(page, true);
    await onlyScreen(page, 'page-intro');
    expect(await serverFields(s.server, session, userDoc)).toMatchObject({
      displayName: apelido.toLowerCase(),
      facebook: 'facebook',
    });
    await skipIntro(page);
    await chooseCity(page, ROAD.cidade);
    await expectHome(page, ROAD.cidade);
    await restart(page, 'page-home');
    expect(withoutOfflineNoise(errors)).toEqual([]);
  });

  it('a vote and a comment made offline show at once where they are made and reach the server when it returns', async () => {
    const page = await installed();
    const errors = uncaughtErrors(page);
    const user = await signUp(page, s.server);
    await verifyAndSignIn(page, s.server, user);
    await skipIntro(page);
    await chooseCity(page, ROAD.cidade);
    await expectHome(page, ROAD.cidade);
    let detail = await findBeach(page);
    await expect.poll(() => votes(detail), SEEN).toEqual({ ...LIKED, likes: 0, like: true });
    const session = await sessionOf(s.server, user);
    const entries = `${COLLECTIONS.praias}/${ROAD.praiaId}`;
    const vote = `${entries}/${COLLECTIONS.curtidas}/${session.user.uid}`;
    const comment = `${entries}/${COLLECTIONS.comentarios}/${session.user.uid}`;
    const onServer = () =>
      Promise.all([
        serverFields(s.server, session, vote),
        serverFields(s.server, session, comment),
      ]);

    // With no connection the screen answers from the device's copy, which holds each write at once.
    await network(page, false);
    await expect.poll(() => said(page)).toEqual([OFFLINE_BAR]);
    await detail.getByRole('button', { name: 'Curtir', exact: true }).click();
    await expect.poll(() => votes(detail), SEEN).toEqual(LIKED);
    const titulo = await writeComment(page, detail);
    await expect.poll(() => shownComments(page), SEEN).toEqual([titulo]);
    // Not confirmed while the server lacks it: the form keeps its texts.
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await commentForm(page)).toEqual([titulo, 'Mar calmo e areia fina.']);
    expect(await onServer()).toEqual([null, null]);
    await expect
      .poll(() => page.locator('ion-modal .nota-pendente').allTextContents())
      .toEqual([PENDING]);

    // Once the server holds the comment: the confirmation, the form emptied, the list read again.
    await network(page, true);
    expect(await waitForAlert(page)).toEqual({
      title: 'Parabéns!',
      subtitle: 'Comentário adicionado com sucesso!!',
      buttons: ['OK'],
    });
    await tapAlertButton(page, 'OK');
    await expect.poll(() => commentForm(page), SEEN).toEqual(['', '']);
    expect(await said(page)).toEqual([]);
    expect(await shownComments(page)).toEqual([titulo]);
    // The vote's recount, under the dialog.
    await expect.poll(() => votes(detail), SEEN).toEqual(LIKED);
    const [likePraia, stored] = await onServer();
    expect(likePraia).toEqual({ likePraia: 'Like' });
    expect(stored).toMatchObject({ titulo, coment: 'Mar calmo e areia fina.' });

    // Opened again with no connection: the beach's votes and comments come from the device's copy.
    await network(page, false);
    await closeComments(page);
    await detail.locator('ion-back-button').click();
    await waitForScreen(page, 'page-home');
    await page.locator('page-principal').waitFor({ state: 'detached' });
    await top(page, 'page-home').getByText(ROAD.praia, { exact: true }).filter({ visible: true }).click();
    await waitForScreen(page, 'page-principal');
    detail = top(page, 'page-principal');
    await expect.poll(() => votes(detail), SEEN).toEqual(LIKED);
    await detail.getByRole('button', { name: 'Comentários', exact: true }).click();
    await expect.poll(() => shownComments(page), SEEN).toEqual([titulo]);
    await closeComments(page);
    // Last, as a person leaves the app for the maps (headless Chromium then ignores further taps).
    expect(await takeRoute(page, detail)).toBe(`geo:0,0?q=${encodeURIComponent(ROAD.localizacao)}`);

    await network(page, true);
    await restart(page, 'page-home');
    expect(withoutOfflineNoise(errors)).toEqual([]);
  });
});
