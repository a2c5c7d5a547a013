/*
 * Checks the sign-in screen that the HTML paints by itself and how the app replaces it once its
 * scripts run. Several tests hold the scripts back, act on the painted screen or look at it, then
 * release them and wait for it to be detached. Others switch scripts off altogether, or cut the
 * network once the app is up. Script holds and the layout-shift counter must be in place before
 * the navigation they are meant to observe.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { CIDADES } from '../../contract/cidades';
import { isDisabled, tap } from '../support/account-steps';
import { appRig, openApp, phone, SEEN, waitForScreen } from '../support/app-rig';
import { bather } from '../support/beaches';
import { expectToasts } from '../support/toasts';

const rig = appRig();
const PAINTED = '#primeira-tela';
const LOGIN = 'ion-nav#conteudo > page-login:last-child';

/** Holds back every script of the app until `release`: the page as it is before any script ran. */
async function holdScripts(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so "open" is set before anything can call it; the "!"
  // tells the type checker so.
  let open!: () => void;
  const released = new Promise<void>((resolve) => (open = resolve));
  const matcher = /\.js$/;
  // Each matching request waits on the same promise. Once it is resolved, later scripts pass
  // without delay, so a single release is enough.
  await page.route(matcher, (route: Route) => released.then(() => route.continue()));
  return async () => open();
}

/** Adds up the page's layout shifts from its start, as CLS counts them. */
async function keepLayoutShifts(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so shifts are counted
  // from the first paint, and a reload starts again at 0.
  await page.addInitScript(() => {
    (window as unknown as { shifts: number }).shifts = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        // Shifts soon after a user's input are flagged by the browser and left out, so the sum
        // holds the unexpected ones.
        if (!entry.hadRecentInput) (window as unknown as { shifts: number }).shifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

describe('the first visit', () => {
  it('paints the sign-in screen from the page itself, with scripts switched off', async () => {
    // Scripts can be switched off just for a whole context, so this test makes its own instead of
    // using the phone helper.
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      javaScriptEnabled: false,
    });
    const page = await context.newPage();
    await page.goto(rig.server.baseUrl);
    const painted = page.locator(PAINTED);
    await expect.poll(() => painted.getByRole('img', { name: 'Ondira' }).isVisible()).toBe(true);
    for (const label of ['Email', 'Senha']) {
      expect(await painted.getByLabel(label).isVisible(), label).toBe(true);
    }
    for (const name of ['Entrar', 'Entrar com o Facebook', 'Criar Conta', 'Esqueceu a Senha?']) {
      expect(await painted.getByRole('button', { name, exact: true }).isVisible(), name).toBe(true);
    }
    // Every picture declares its size, so nothing moves when it arrives.
    const unsized = await page
      .locator('img')
      .evaluateAll(
        (imgs) => imgs.filter((i) => !i.getAttribute('width') || !i.getAttribute('height')).length,
      );
    expect(unsized).toBe(0);
    // People may zoom.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    await context.close();
  });

  it('keeps what was typed before the app ran, focus included, and the app takes over without a shift', async () => {
    const page = await phone(rig.browser, rig.server);
    await keepLayoutShifts(page);
    const release = await holdScripts(page);
    // Waits for the response alone: the held scripts would keep the load event from coming, and
    // the default wait would run into its timeout.
    await page.goto(rig.server.baseUrl, { waitUntil: 'commit' });
    const painted = page.locator(PAINTED);
    await painted.getByLabel('Email').fill('ana@example.com');
    // The password is typed last, which leaves the focus in its field; the takeover must carry
    // that focus along with both values.
    await painted.getByLabel('Senha').pressSequentially('maré');
    release();

    await painted.waitFor({ state: 'detached', ...SEEN });
    expect(
      await page
        .locator(`${LOGIN} ion-input input`)
        .evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value)),
    ).toEqual(['ana@example.com', 'maré']);
    // An enabled button shows that the values reached the app's form and not merely its visible
    // inputs.
    expect(await isDisabled(page, 'page-login', 'entrar')).toBe(false);
    expect(
      await page.evaluate(
        () => document.activeElement?.closest('ion-input')?.getAttribute('name') ?? null,
      ),
    ).toBe('password');
    // Typing on goes into the app's own field.
    await page.keyboard.type('-cheia');
    // Holds only if both focus and caret survived: "-cheia" must land behind "maré", with nothing
    // lost or replaced.
    expect(await page.locator(`${LOGIN} ion-input[name="password"] input`).inputValue()).toBe(
      'maré-cheia',
    );
    expect(
      await page.evaluate(() => (window as unknown as { shifts: number }).shifts),
    ).toBeLessThanOrEqual(0.01);
    await page.context().close();
  });

  it('paints no sign-in screen on a start with a session kept on the device', async () => {
    const account = await bather(rig.server, CIDADES[0]);
    const page = await phone(rig.browser, rig.server);
    await account.signInOn(page);
    await openApp(page, rig.server);
    await waitForScreen(page, 'page-home');

    // Scripts are held from here on, since the first start had to run in full to sign in and leave
    // its session on the device.
    const release = await holdScripts(page);
    await page.reload({ waitUntil: 'commit' });
    // The whole page is parsed (the app's element follows the painted screen), its scripts held.
    await page.locator('app-root').waitFor({ state: 'attached' });
    // The painted screen is still in the page but hidden, and this with the script files held, so
    // the hiding cannot depend on them.
    expect(await page.locator(PAINTED).count()).toBe(1);
    expect(await page.locator(PAINTED).isVisible()).toBe(false);
    release();
    await waitForScreen(page, 'page-home');
    await page.locator(PAINTED).waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('shows the empty toast for "Entrar" when the visit went offline before its worker was ready', async () => {
    const context = await rig.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'pt-BR',
    });
    const page = await context.newPage();
    await openApp(page, rig.server);
    await page.locator(PAINTED).waitFor({ state: 'detached', ...SEEN });
    // Makes sure of the case under test: no worker controls this page, so none can answer its
    // requests once the network is gone.
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    await context.setOffline(true);

    await page.locator(`${LOGIN} ion-input[name="email"] input`).fill('ana@example.com');
    await page.locator(`${LOGIN} ion-input[name="password"] input`).fill('maré-cheia');
    await tap(page, 'page-login', 'entrar');
    await expectToasts(page, ['']);
    await context.close();
  });
});
