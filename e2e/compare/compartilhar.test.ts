/*
 * Follows a beach from its share button to the person who opens the address. The first test covers
 * both ways out: the clipboard with a toast, and the Web Share API, recorded by a replacement for
 * `navigator.share`. The second opens `/?praia=<id>` on a signed-in phone and on a signed-out one,
 * and expects the same screens either way: the beach detail on top of the list. Sharing from
 * Ubatuba and opening a Santos beach keeps the shared beach apart from the user's own city.
 */
import { describe, expect, it } from 'vitest';
import { stack, waitForScreen } from '../support/app-rig';
import { top } from '../support/home-steps';
import { emailOf, signIn } from '../support/sign-in-steps';
import { PASSWORD } from '../support/ondira-client';
import { expectToasts } from '../support/toasts';
import { bather, beach, openBeach, suite } from '../support/beaches';

const s = suite();

/** The test of the address: a shared Santos beach, opened by a user of Ubatuba. */
const ID = 'santos-praia-do-gonzaga';

describe('sharing a beach', () => {
  it('hands name, city and address to the share sheet, or copies the address with a toast where there is none', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const felix = await beach(s.server, me, 'ubatuba-praia-do-felix');
    const address = `${s.server.baseUrl}/?praia=${felix.id}`;

    // Chromium on Linux has no share sheet: the address goes to the clipboard.
    const copying = await openBeach(s, me, felix.nome);
    await copying.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Guards the premise of this half: with a share function present, the clipboard path would not
    // be the one under test.
    expect(await copying.page.evaluate(() => 'share' in navigator)).toBe(false);
    await copying.detail.locator('ion-button.compartilhar').click();
    await expectToasts(copying.page, ['Endereço da praia copiado']);
    expect(await copying.page.evaluate(() => navigator.clipboard.readText())).toBe(address);

    // A browser with the Web Share API: the system's sheet, which a stand-in records here.
    const sharing = await s.phone();
    // Registered before the first navigation, since an init script runs in each new document ahead
    // of the page's own scripts. The record therefore starts empty on every load.
    await sharing.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await me.signInOn(sharing);
    await sharing.goto(`${s.server.baseUrl}/`);
    await waitForScreen(sharing, 'page-home');
    // The same name can also sit in hidden elements, so only the visible match is tapped.
    await top(sharing, 'page-home').getByText(felix.nome, { exact: true }).filter({ visible: true }).click();
    await waitForScreen(sharing, 'page-principal');
    await top(sharing, 'page-principal').locator('ion-button.compartilhar').click();
    // Polled, because the click can return before the app has handed its data over. Exactly one
    // entry is expected, so a double call fails too.
    await expect
      .poll(() => sharing.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
      .toEqual([{ title: 'Praia do Félix', text: 'Praia do Félix, Ubatuba', url: address }]);
    // The share sheet replaces the toast; toasts already hidden are not counted.
    expect(await sharing.locator('ion-toast:not(.overlay-hidden)').count()).toBe(0);
  });

  it('opens the shared beach over the beach list when signed in, and after the sign-in when not', async () => {
    const me = await bather(s.server, 'Ubatuba');
    const gonzaga = (await beach(s.server, me, ID)).nome;
    // Returns the heading only after the stack shows the list underneath, so both callers check
    // the navigation as well as the beach.
    const detailOf = async (page: import('playwright-core').Page) => {
      await waitForScreen(page, 'page-principal');
      await expect.poll(() => stack(page)).toEqual(['page-home', 'page-principal']);
      return top(page, 'page-principal').locator('h1.nome').textContent();
    };

    const signedIn = await s.phone();
    await me.signInOn(signedIn);
    await signedIn.goto(`${s.server.baseUrl}/?praia=${ID}`);
    expect(await detailOf(signedIn)).toBe(gonzaga);
    // Back leads to the user's own city.
    await top(signedIn, 'page-principal').locator('ion-back-button').click();
    await expect.poll(() => stack(signedIn)).toEqual(['page-home']);
    await expect
      .poll(() => top(signedIn, 'page-home').locator('.titulo').textContent())
      .toContain('Ubatuba');

    const signedOut = await s.phone();
    await signedOut.goto(`${s.server.baseUrl}/?praia=${ID}`);
    await waitForScreen(signedOut, 'page-login');
    await signIn(signedOut, 'page-login', await emailOf(s.server, me), PASSWORD);
    // The beach named in the address has to survive the detour through the login screen.
    expect(await detailOf(signedOut)).toBe(gonzaga);
    // Once: a later list shows no beach over it.
    await signedOut.reload();
    await waitForScreen(signedOut, 'page-home');
    // A visible row shows that the list has loaded; checking the stack earlier could pass before a
    // beach had time to open over it.
    await top(signedOut, 'page-home').locator('praia-lista .linha:visible').first().waitFor();
    expect(await stack(signedOut)).toEqual(['page-home']);
  });
});
