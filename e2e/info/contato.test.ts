/*
 * Drives the contact form in a real Chromium against a running app server and checks both what the
 * screen shows and what reaches the server's storage. One server, one browser and one signed-in
 * page serve all the tests, so each test starts from the form as the previous one left it. Inputs
 * are found by their placeholder texts, while stored messages are read straight from the server's
 * document storage. A test that sends something uses an e-mail value of its own, so its messages
 * can be told from those sent by the others.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { launchChromium } from '../support/browser';
import { unique } from '../support/ondira-client';
import type { ListeningServer } from '../support/server';
import { stack, startAppServer } from '../support/app-rig';
import { brokenPictures, screenshot, signedInPhone } from '../support/info-steps';

/**
 * The keys double as the field names of a stored message, because typed values are compared with
 * stored ones as whole objects. The texts must match the screen exactly, or the locators built
 * from them find nothing.
 */
const PLACEHOLDERS = {
  nome: 'Nome para Contato',
  email: 'Seu e-mail',
  assunto: 'Descreva em poucas palavras o assunto',
} as const;
type Field = keyof typeof PLACEHOLDERS;
const FIELDS = Object.keys(PLACEHOLDERS) as Field[];

const SUCCESS = 'Contato realizado com sucesso.';

describe('the contact screen', () => {
  let server: ListeningServer;
  let browser: Browser;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the two variables.
    ({ page, errors } = await signedInPhone(browser, server, '/contato', 'page-contato'));
  });
  // Nothing here clears the list, so an entry added during one test also fails the check after
  // each later one.
  afterEach(() => expect(errors).toEqual([]));
  afterAll(async () => {
    // When beforeAll fails halfway, one or both variables are still undefined; the optional calls
    // then close just what was opened.
    await browser?.close();
    await server?.close();
  });

  const input = (field: Field) =>
    page.locator(`page-contato :is(input, textarea)[placeholder="${PLACEHOLDERS[field]}"]`);
  const button = () => page.locator('page-contato ion-button', { hasText: 'Realizar Contato' });
  const enabled = () => button().evaluate((b) => !(b as HTMLButtonElement).disabled);
  // Promise.all keeps the order of FIELDS, so v[i] is the text of FIELDS[i].
  const values = () =>
    Promise.all(FIELDS.map((field) => input(field).inputValue())).then((v) =>
      Object.fromEntries(FIELDS.map((field, i) => [field, v[i]])),
    );
  /** The messages stored from that address, without the moment of arrival the server adds. */
  const stored = async (email: string) =>
    (await server.app.storage.documents.list(COLLECTIONS.contato))
      .map(({ fields: { data, ...typed } }) => {
        // Runs for each stored message, those of other addresses included, because the filter
        // comes after this step.
        expect(data).toBeInstanceOf(Date);
        return typed;
      })
      .filter((fields) => fields['email'] === email);

  it('shows the form over its picture; the button is enabled exactly while all three inputs hold text', async () => {
    expect(await page.locator('page-contato ion-title').textContent()).toBe('Contato');
    expect(await page.locator('page-contato ion-menu-button').count()).toBe(1);
    expect(await input('assunto').getAttribute('rows')).toBe('7');
    const background = await page
      .locator('page-contato ion-content')
      .evaluate((c) => getComputedStyle(c).getPropertyValue('--background'));
    expect(background).toContain('contatoimage.jpg');
    // The style only proves that the path is named. decode() rejects when the picture cannot be
    // loaded or decoded, which fails the test.
    const width = await page.evaluate(async () => {
      const img = new Image();
      img.src = 'assets/imgs/contatoimage.jpg';
      await img.decode();
      return img.naturalWidth;
    });
    expect(width).toBeGreaterThan(0);
    expect(await brokenPictures(page)).toEqual([]);
    expect(await enabled()).toBe(false);
    await screenshot(page, 'contato');

    // Any text is filled, blanks and a text that is no address included.
    const filled: Record<Field, string> = { nome: ' ', email: 'não é e-mail', assunto: 'x' };
    // Each round empties one field and fills the other two. With email empty, nome holds a blank
    // and assunto holds x, so the button must be off until one letter is typed into email.
    for (const empty of FIELDS) {
      for (const field of FIELDS) await input(field).fill(field === empty ? '' : filled[field]);
      await expect.poll(enabled, { message: `${empty} empty` }).toBe(false);
      await input(empty).pressSequentially('a');
      await expect.poll(enabled, { message: `${empty} typed` }).toBe(true);
    }
  });

  it('the subject stops at 1000 characters; the name and the e-mail take any length', async () => {
    // The letter is one character but two bytes in UTF-8, so a limit counted in bytes would stop
    // at 500 instead of 1000.
    const long = 'ç'.repeat(1500);
    for (const field of FIELDS) await input(field).fill(long);
    // Puts the cursor behind the last character, where the two extra letters must leave no trace.
    await input('assunto').press('End');
    await input('assunto').pressSequentially('zz');
    expect(await values()).toEqual({ nome: long, email: long, assunto: 'ç'.repeat(1000) });
    await expect.poll(enabled).toBe(true);
  });

  it('stores the message exactly as typed, then shows the toast, empties the form and disables the button', async () => {
    // The blanks at both ends are part of the check: stored compares with strict equality, so a
    // trimmed address would not be found.
    const email = ` ${unique('quem')} @ `;
    const typed = { nome: '   ', email, assunto: '  Olá,\n\n  o mar  está   ótimo.  ' };
    for (const field of FIELDS) await input(field).fill(typed[field]);
    await button().click();

    await page.locator('ion-toast').filter({ hasText: SUCCESS }).waitFor();
    expect(await stored(email)).toEqual([typed]);
    expect(await values()).toEqual({ nome: '', email: '', assunto: '' });
    expect(await enabled()).toBe(false);
    expect(await stack(page)).toEqual(['page-contato']);
    await screenshot(page, 'contato-enviado');
  });

  it('has no busy state: each tap on the enabled button stores one more message', async () => {
    const email = unique('duas-vezes');
    for (const field of FIELDS) await input(field).fill(field === 'email' ? email : 'oi');
    await expect.poll(enabled).toBe(true);
    // Two taps before the first one's answer.
    await button().evaluate((b) => {
      // Both clicks happen within one call in the page, so no answer can be handled between them.
      // With separate clicks from the test, the first answer could already have emptied the form.
      (b as HTMLElement).click();
      (b as HTMLElement).click();
    });
    await expect.poll(async () => (await stored(email)).length).toBe(2);
    await expect.poll(values).toEqual({ nome: '', email: '', assunto: '' });
  });

  it('offline: says under the form that the message waits for the connection, and sends it when it returns', async () => {
    const email = unique('sem-rede');
    const bar = page.locator('page-contato .sem-conexao');
    const note = page.locator('page-contato .nota-pendente');
    await page.context().setOffline(true);
    await expect
      .poll(() => bar.textContent())
      .toBe('Sem conexão: mostrando o que está salvo neste aparelho');
    for (const field of FIELDS) await input(field).fill(field === 'email' ? email : 'oi');
    await button().click();
    await expect.poll(() => note.textContent()).toBe('Será enviado quando a conexão voltar');
    // Storage is read in the test's own process, which the browser's offline setting does not
    // touch.
    expect(await stored(email)).toEqual([]);

    await page.context().setOffline(false);
    // Several toasts may match, and waiting on more than one match is an error, hence last(). A
    // toast left from an earlier send would match too, so the storage poll below is what proves
    // the delivery.
    await page.locator('ion-toast').filter({ hasText: SUCCESS }).last().waitFor();
    await expect.poll(async () => (await stored(email)).length).toBe(1);
    expect(await note.count()).toBe(0);
    expect(await bar.count()).toBe(0);
  });
});
