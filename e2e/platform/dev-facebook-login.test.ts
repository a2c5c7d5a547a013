/*
 * Runs the development Facebook login from a harness page, where a button opens a popup and the
 * result is kept on window.platformHarness. The tests share one server, browser and page, so each
 * opens its own popup and reads the outcome after that popup has been answered or closed. Success
 * is proved by handing the token to the server, cancellation by the error code the page receives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type ListeningServer } from '../support/server';
import { launchChromium } from '../support/browser';
import { openHarness } from '../support/platform-harness';
import type { LoginOutcome } from '../support/harness/platform';

describe('the development Facebook login in a browser', () => {
  let server: ListeningServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await startServer();
    browser = await launchChromium();
    page = await browser.newPage();
    await openHarness(page, server.baseUrl);
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway: cleanup then closes what was
    // started and does not hide the first error behind its own.
    await browser?.close();
    await server?.close();
  });

  const outcome = (): Promise<LoginOutcome | null> =>
    page.evaluate(() => window.platformHarness.login);
  const openPopup = async (): Promise<Page> => {
    // The wait for the popup starts before the click, since the event could otherwise fire with
    // nobody listening.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.click('#facebook')]);
    await popup.waitForLoadState();
    return popup;
  };

  it('signs in with a token the server accepts, ignoring messages from anywhere but the popup', async () => {
    const popup = await openPopup();
    expect(new URL(popup.url()).searchParams.get('origin')).toBe(server.baseUrl);
    // The forged message is sent by the page to itself while the popup is still open. If it were
    // accepted, the login would settle with "forged" before the form is submitted.
    await page.evaluate(() =>
      window.postMessage({ type: 'ondira-dev-facebook', accessToken: 'forged' }, '*'),
    );
    await popup.locator('#nome').fill('Marina Praiana');
    await popup.getByRole('button', { name: 'Entrar' }).click();

    const { accessToken } = (await outcome()) ?? {};
    expect(accessToken).toMatch(/.{16,}/);
    expect(accessToken).not.toBe('forged');
    // The token goes to the server's own endpoint, and the name that comes back must be the one
    // typed in the popup, which ties the token to this login.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/auth/facebook',
      payload: { accessToken },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().user).toMatchObject({
      displayName: 'Marina Praiana',
      providerData: [{ providerId: 'facebook.com' }],
    });
  });

  /**
   * The window closes itself on "Cancelar", which may end the click's own bookkeeping: its error
   * counts only when the window is still open.
   */
  async function pressCancelar(popup: Page): Promise<void> {
    // Registered before the click, because the window may be gone by the time the click returns.
    const closed = popup.waitForEvent('close');
    await popup.locator('#cancelar').click().catch((error: unknown) => {
      if (!popup.isClosed()) throw error;
    });
    await closed;
  }

  it.each([
    { name: 'closing the window', leave: (popup: Page) => popup.close() },
    { name: 'pressing Cancelar', leave: pressCancelar },
  ])('fails as cancelled after $name', async ({ leave }) => {
    const popup = await openPopup();
    await leave(popup);
    expect(await outcome()).toEqual({ error: 'facebook/cancelled' });
  });
});
