/*
 * Exercises reporting and blocking of comments through the real dialog, then checks the outcome
 * both on screen and in the server's storage. Each test creates its own bathers, seeds comments
 * through the server, opens a beach and works in the comments dialog with the helpers below. The
 * server is shared by the whole suite, so the tests keep apart by using different beaches. Dialog
 * locators are looked up again each time the dialog is opened, and a dialog has to be closed
 * before the menu or another beach is used.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPORT_REASONS } from '../../contract/moderation';
import { tapAlertButton, waitForAlert } from '../support/account-steps';
import { menuIsOpen, openMenu, tapMenuEntry, waitForScreen } from '../support/app-rig';
import { bather, beach, comment, openBeach, suite, tapBeach, type Bather } from '../support/beaches';
import { waitForToast } from '../support/toasts';

const s = suite();
const A = 'ubatuba-praia-de-itamambuca';
// The block test has beaches of its own: the report test leaves comments on its one.
const B = 'ubatuba-praia-do-felix';
const C = 'ubatuba-praia-das-conchas';
const D = 'ubatuba-praia-da-enseada';

/**
 * Waits for either a first comment or the `.vazio` element, so a beach without comments also
 * counts as loaded and does not run into a timeout.
 */
async function openComments(page: Page, detail: Locator): Promise<Locator> {
  await detail.locator('ion-button.comentarios').click();
  const modal = page.locator('ion-modal page-modal-comentarios');
  await modal.locator('ion-item.comentario, .vazio').first().waitFor();
  return modal;
}

/**
 * Waits until the modal has left the DOM, not just for the tap: a dialog still closing would match
 * the locator of the next `openComments` and lie over the page.
 */
async function closeComments(page: Page, modal: Locator): Promise<void> {
  await modal.locator('ion-button.fechar').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/** The authors listed, top to bottom, once the list shows exactly `expected` (what a person waits for). */
async function authorsShown(modal: Locator, expected: string[]): Promise<void> {
  await expect.poll(() => modal.locator('ion-item.comentario .autor').allTextContents()).toEqual(expected);
}

/** A moment within the span the server accepts for a comment's date. */
const hoursAgo = (hours: number) => new Date(Date.now() - hours * 3_600_000);

/**
 * Finds the row by the text in its author element. `hasText` matches substrings, so a name
 * contained in another one would select both rows; callers need bathers with clearly different
 * names.
 */
function item(modal: Locator, author: string): Locator {
  return modal.locator('ion-item.comentario').filter({ has: modal.page().locator('.autor', { hasText: author }) });
}

/**
 * Reports over the API with the reporter's own token, without a browser. The comment is identified
 * by beach and author, not by an id of its own. A refusal throws the server's answer, so a failed
 * setup shows up here and not later as a comment that was never hidden.
 */
async function report(server: typeof s.server, by: Bather, of: Bather, praia: string): Promise<void> {
  const res = await fetch(`${server.baseUrl}/api/reports`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${by.accessToken}` },
    body: JSON.stringify({ praia, autor: of.uid, motivo: 'Ofensivo ou abusivo' }),
  });
  if (!res.ok) throw new Error(await res.text());
}

describe('reporting and blocking from the comments dialog', () => {
  it('"Denunciar" asks for a reason and sends the report; at the third reporter the comment is hidden from everyone', async () => {
    const [me, zeca, others] = [await bather(s.server, 'Ubatuba'), await bather(s.server, 'Ubatuba'), [await bather(s.server, 'Ubatuba'), await bather(s.server, 'Ubatuba')]];
    // One hour ago against two puts zeca's comment above mine, the order the list is expected to
    // show.
    await comment(s.server, zeca, A, 'Lixo', hoursAgo(1));
    await comment(s.server, me, A, 'Linda', hoursAgo(2));
    // Two reports go in beforehand, so the one sent from the dialog below is the third, the one
    // that hides the comment.
    for (const other of others) await report(s.server, other, zeca, A);
    const praia = await beach(s.server, me, A);
    const { page, detail } = await openBeach(s, me, praia.nome);
    let modal = await openComments(page, detail);
    await authorsShown(modal, [zeca.name, me.name]);
    // A person's own comment offers no actions, neither report nor block.
    expect(await item(modal, me.name).locator('.acoes').count()).toBe(0);

    await item(modal, zeca.name).locator('ion-button.denunciar').click();
    const alert = await waitForAlert(page);
    expect(alert.title).toBe('Denunciar comentário');
    expect(await page.locator('ion-alert .alert-radio-label').allTextContents()).toEqual([...REPORT_REASONS]);
    await page.locator('ion-alert .alert-radio-label', { hasText: 'Spam ou propaganda' }).click();
    await tapAlertButton(page, 'Denunciar');
    await waitForToast(page, 'Obrigado. A denúncia foi enviada para análise.');

    // Takes the first open entry, which holds as long as zeca's comment is the only one reported
    // on this server. The newest report comes last in its list, hence `at(-1)`.
    const [open] = await s.server.app.storage.moderation.openReports();
    expect(open?.reports.at(-1)).toMatchObject({ reporter: me.uid, reason: 'Spam ou propaganda' });
    expect(open?.hidden).toBe(true);
    // The dialog is closed and opened again so that the list is read anew, now without the hidden
    // comment.
    await closeComments(page, modal);
    modal = await openComments(page, detail);
    await authorsShown(modal, [me.name]);
  });

  it('"Bloquear" hides the user’s comments on every beach at once, also offline; Profile lists the block and "Desbloquear" shows them again', async () => {
    const [me, zeca, bia] = [await bather(s.server, 'Ubatuba'), await bather(s.server, 'Ubatuba'), await bather(s.server, 'Ubatuba')];
    // The same two authors comment on both beaches, so a block made on one can be seen to work on
    // the other.
    for (const id of [C, B]) {
      await comment(s.server, zeca, id, 'Ruim', hoursAgo(1));
      await comment(s.server, bia, id, 'Boa', hoursAgo(2));
    }
    const [c, b] = [await beach(s.server, me, C), await beach(s.server, me, B)];
    const { page, detail } = await openBeach(s, me, b.nome);
    /** The beach's comments, from the list screen, read while the block (or its end) is what counts. */
    const commentsOf = async (nome: string) => openComments(page, await tapBeach(page, nome));
    // Returns to the list through the menu, from whichever screen is on top.
    const toList = async () => {
      // The menu slides shut after the last entry tapped, before it can open again.
      await expect.poll(() => menuIsOpen(page)).toBe(false);
      await openMenu(page);
      await tapMenuEntry(page, 'Pagina Inicial');
    };
    // Online first, as a person who used the app before: both beaches' comments and the profile once.
    let modal = await openComments(page, detail);
    await authorsShown(modal, [zeca.name, bia.name]);
    await closeComments(page, modal);
    await openMenu(page);
    await tapMenuEntry(page, 'Perfil');
    await waitForScreen(page, 'page-profile');
    await toList();
    modal = await commentsOf(c.nome);
    await authorsShown(modal, [zeca.name, bia.name]);
    // Stops with the alert still open, leaving the choice between "Cancelar" and "Bloquear" to the
    // caller. It reads `modal` at the time of the call, so it acts on the dialog opened last.
    const askToBlock = async () => {
      await item(modal, zeca.name).locator('ion-button.bloquear').click();
      const alert = await waitForAlert(page);
      expect([alert.title, alert.buttons]).toEqual([`Bloquear ${zeca.name}?`, ['Cancelar', 'Bloquear']]);
    };
    await askToBlock();
    await tapAlertButton(page, 'Cancelar');
    // Cancelling must leave the list as it was.
    await authorsShown(modal, [zeca.name, bia.name]);

    // From here until the connection returns, what the screens show has to come from the device.
    // That is why both dialogs and the profile were visited while online.
    await page.context().setOffline(true);
    await askToBlock();
    await tapAlertButton(page, 'Bloquear');
    await authorsShown(modal, [bia.name]);
    await closeComments(page, modal);
    await toList();
    modal = await commentsOf(b.nome);
    await authorsShown(modal, [bia.name]);
    await closeComments(page, modal);

    await openMenu(page);
    await tapMenuEntry(page, 'Perfil');
    const blocked = page.locator('ion-nav#conteudo > page-profile:last-child ion-list.bloqueados');
    await expect.poll(() => blocked.locator('ion-item ion-label').allTextContents()).toEqual([zeca.name]);
    await blocked.locator('ion-button.desbloquear').click();
    // With the only blocked user gone, the whole list element disappears, not just its row.
    await blocked.waitFor({ state: 'detached' });
    await toList();
    modal = await commentsOf(b.nome);
    await authorsShown(modal, [zeca.name, bia.name]);

    // Back online, the block and then the unblock reach the server, which no other user can read.
    await page.context().setOffline(false);
    // Answers undefined until the document exists, so the poll waits through "not there yet" and a
    // passing "sim" until "nao" arrives. Unblocking rewrites the field; the document itself
    // remains.
    const stored = async () => (await s.server.app.storage.documents.get(`users/${me.uid}/bloqueios`, zeca.uid))?.fields['bloqueado'];
    await expect.poll(stored, { timeout: 20_000 }).toBe('nao');
    // Asked with the token of the blocked person, who must not be able to find out about the
    // block.
    const peek = await fetch(`${s.server.baseUrl}/api/documents/users/${me.uid}/bloqueios`, { headers: { authorization: `Bearer ${zeca.accessToken}` } });
    expect(peek.status).toBe(403);
  });
  it('"Bloquear" online says the user was blocked, hides the comments and stores the block', async () => {
    const [me, zeca] = [await bather(s.server, 'Ubatuba'), await bather(s.server, 'Ubatuba')];
    await comment(s.server, zeca, D, 'Ruim', hoursAgo(1));
    await comment(s.server, me, D, 'Boa', hoursAgo(2));
    const d = await beach(s.server, me, D);
    const { page, detail } = await openBeach(s, me, d.nome);
    const modal = await openComments(page, detail);
    await authorsShown(modal, [zeca.name, me.name]);
    await item(modal, zeca.name).locator('ion-button.bloquear').click();
    await waitForAlert(page);
    await tapAlertButton(page, 'Bloquear');
    // The toast is awaited before the list is checked; the offline test above does not look for
    // one.
    await waitForToast(page, `${zeca.name} foi bloqueado.`);
    await authorsShown(modal, [me.name]);
    const stored = async () => (await s.server.app.storage.documents.get(`users/${me.uid}/bloqueios`, zeca.uid))?.fields['bloqueado'];
    await expect.poll(stored, { timeout: 20_000 }).toBe('sim');
  });
});
