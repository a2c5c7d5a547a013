/*
 * Follows a person through the app from account creation to HomePage, by e-mail and by Facebook,
 * and on to a beach's vote, comments and route. Each test takes its own page and creates its own
 * account on the suite's server. Every step helper starts from the screen the one before it left,
 * so their order cannot be changed freely. Uncaught errors are gathered from the start and must
 * still be none at the end.
 */
import { describe, expect, it } from 'vitest';
import { SEEN, uncaughtErrors } from '../support/app-rig';
import { suite, votes } from '../support/beaches';
import {
  LIKED,
  ROAD,
  chooseCity,
  closeComments,
  expectHome,
  facebookSignIn,
  findBeach,
  registerNickname,
  restart,
  shownComments,
  signUp,
  skipIntro,
  takeRoute,
  verifyAndSignIn,
  writeComment,
} from '../support/road-steps';
import { waitForAlert, tapAlertButton } from '../support/account-steps';
import type { Page } from 'playwright-core';

const s = suite();

/** A new e-mail account the whole way to its HomePage. */
async function newEmailAccount(page: Page) {
  // The account returned here is the one whose mail and sign-in the next step handles.
  const user = await signUp(page, s.server);
  await verifyAndSignIn(page, s.server, user);
  await skipIntro(page);
  await chooseCity(page, ROAD.cidade);
  await expectHome(page, ROAD.cidade);
  return user;
}

describe('the roads through Ondira, on a fresh server with the shipped catalogue', () => {
  it('a new e-mail account: sign-up, the mail, sign-in, slides, city, beaches; a restart leads to HomePage', async () => {
    const page = await s.phone();
    // Collecting starts before the first step, so that an error during sign-up counts too.
    const errors = uncaughtErrors(page);
    await newEmailAccount(page);
    await restart(page, 'page-home');
    await expectHome(page, ROAD.cidade);
    expect(errors).toEqual([]);
  });

  it('a new Facebook account: nickname, slides, city, beaches; a restart leads to HomePage', async () => {
    const page = await s.phone();
    const errors = uncaughtErrors(page);
    await facebookSignIn(page, s.server);
    // Before the nickname is registered a restart comes back to it.
    await restart(page, 'page-apelido');
    await registerNickname(page);
    await skipIntro(page);
    await chooseCity(page, ROAD.cidade);
    await expectHome(page, ROAD.cidade);
    await restart(page, 'page-home');
    await expectHome(page, ROAD.cidade);
    expect(errors).toEqual([]);
  });

  it('finding a beach: a tab, a name, the detail, a vote, a comment, the route; a restart leads to HomePage', async () => {
    const page = await s.phone();
    const errors = uncaughtErrors(page);
    await newEmailAccount(page);
    const detail = await findBeach(page);
    // Before the tap the beach shows `LIKED` with two fields changed: no likes, and `like` true.
    // Polled, since the votes may arrive after the screen.
    await expect.poll(() => votes(detail), SEEN).toEqual({ ...LIKED, likes: 0, like: true });
    await detail.getByRole('button', { name: 'Curtir', exact: true }).click();
    await expect.poll(() => votes(detail), SEEN).toEqual(LIKED);

    const titulo = await writeComment(page, detail);
    expect((await waitForAlert(page)).title).toBe('Parabéns!');
    await tapAlertButton(page, 'OK');
    await expect.poll(() => shownComments(page), SEEN).toEqual([titulo]);
    await closeComments(page);

    // Kept after the last tap inside the app, because the route leads out of it. The place is
    // percent-encoded, so a space in it appears as `%20`.
    expect(await takeRoute(page, detail)).toBe(`geo:0,0?q=${encodeURIComponent(ROAD.localizacao)}`);
    await restart(page, 'page-home');
    await expectHome(page, ROAD.cidade);
    expect(errors).toEqual([]);
  });
});
