/*
 * Checks the slide pagers of page-intro and page-help in a real Chromium: their content, their
 * picture sizes, their dots and how they behave at the last slide. The expected slides are built
 * up front in the same shape that slidesOf reads from the page, so a whole screen is compared in
 * one step. Movement comes from raw touch events: swipe makes one gesture without waiting for its
 * effect, and swipeTo and checkEnd poll until the pager rests before they go on. The tests share a
 * server and a browser, but each signs in on a page of its own and closes that page's context at
 * the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../support/browser';
import type { ListeningServer } from '../support/server';
import {
  menuIsOpen,
  openApp,
  openMenu,
  stack,
  startAppServer,
  tapMenuEntry,
  waitForScreen,
} from '../support/app-rig';
import { brokenPictures, screenshot, signedInPhone } from '../support/info-steps';

/**
 * A slide reduced to what can be compared: trimmed texts, the picture path as written in the
 * markup, and button labels in document order. A slide without a subtitle has an empty string
 * there.
 */
interface ShownSlide {
  title: string;
  subtitle: string;
  description: string;
  image: string;
  buttons: string[];
}

const UBATUBA = 'assets/imgs/slides/ubatuba.jpg';
const ILHABELA = 'assets/imgs/slides/ilhabela.jpg';
/**
 * The picture defaults to ILHABELA because only the greeting slide uses another one.
 */
const slide = (title: string, subtitle: string, description: string, image = ILHABELA) => ({
  title,
  subtitle,
  description,
  image,
});

/**
 * Used by both screens: second in INTRO, first in HELP.
 */
const EXPLORAR = slide(
  'Explorar',
  '',
  'O Aplicativo começa listando as praias de acordo com a cidade selecionada, logo depois fica possível filtrar pelo seu estilo de praia preferido...',
);
/**
 * The three share one title, so the subtitle and the description are what reveal a wrong order.
 */
const ESTILOS = [
  slide(
    'Qual seu estilo?',
    'Deserta',
    'Praia de difícil acesso, sendo por trilha ou barco. Deserta e baixa infra-estrutura',
  ),
  slide(
    'Qual seu estilo?',
    'Calma',
    'Praia de fácil acesso, mais afastada de regiões centrais. Menos frequentada e possui infra-estrutura',
  ),
  slide(
    'Qual seu estilo?',
    'Movimentada',
    'Praia de fácil acesso em regiões centrais. Muito frequentada e possui grande infra-estrutura',
  ),
];

/**
 * The index counts across the finished list: the greeting is 0, EXPLORAR 1 and the styles 2 to 4.
 * So i < 4 gives the first four "Skip" and the last one "Continue". A further slide means changing
 * that 4 as well as the counts in the intro tests.
 */
const INTRO: ShownSlide[] = [
  slide(
    'Olá!',
    '',
    'Você gosta de praia? O Aplicativo mostra a rota para sua praia escolhida. Com a sua curtida e comentário vamos chegar à mais completa definição de cada uma.',
    UBATUBA,
  ),
  EXPLORAR,
  ...ESTILOS,
].map((s, i) => ({ ...s, buttons: i < 4 ? ['Skip'] : ['Continue'] }));

/**
 * One slide, three styles and three more make the seven that the help test counts. The empty
 * buttons list is a check too: a slide that shows a button would no longer match.
 */
const HELP: ShownSlide[] = [
  EXPLORAR,
  ...ESTILOS,
  slide(
    'Localização',
    '',
    'Todas as praias possuem uma rota de GPS, sendo possível auxiliar na chegada a praia',
  ),
  slide(
    'Curtidas',
    '',
    'Curtir ou não curtir, contribui com a descrição e a classificação da praia',
  ),
  slide(
    'Comentários',
    '',
    'Comentar suas experiências ajuda outros usuários à encontrarem a praia ideal.',
  ),
].map((s) => ({ ...s, buttons: [] }));

/** Every slide of the screen, as shown, with the size and shape of its picture and its line heights. */
function slidesOf(page: Page, screen: string) {
  // The callback runs inside the page, so it cannot use constants or helpers of this module. It
  // does not wait for slides either: with none present the result is an empty list.
  return page.locator(`${screen} slide-view`).evaluateAll((views) =>
    views.map((view) => {
      // A missing element and an empty one both read as an empty string.
      const text = (selector: string) => view.querySelector(selector)?.textContent?.trim() ?? '';
      // The path is later taken with getAttribute, since the src property would return a full
      // address that includes the server's host and port.
      const img = view.querySelector('img') as HTMLImageElement;
      const box = img.getBoundingClientRect();
      const subtitle = view.querySelector('h3') as HTMLElement;
      return {
        shown: {
          title: text('h2'),
          subtitle: text('h3'),
          description: text('p'),
          image: img.getAttribute('src') ?? '',
          buttons: Array.from(view.querySelectorAll('ion-button'), (b) => b.textContent?.trim()),
        },
        picture: `${box.width}x${box.height} ${getComputedStyle(img).borderRadius}`,
        subtitleLine: subtitle.getBoundingClientRect().height,
        titleLine: (view.querySelector('h2') as HTMLElement).getBoundingClientRect().height,
      };
    }),
  );
}

/** The slide the pager has come to rest on, filling the screen's width; -1 while moving. */
function visibleSlide(page: Page, screen: string): Promise<number> {
  return page.locator(`${screen} slide-view`).evaluateAll((views) =>
    views.findIndex((view) => {
      const { left, width } = view.getBoundingClientRect();
      // On a screen 390 wide, resting on the third slide puts the left edges at -780, -390 and 0,
      // which gives index 2. Halfway through a swipe no edge is near 0, so findIndex returns -1.
      // The tolerance of one pixel absorbs fractional positions.
      return Math.abs(left) < 1 && Math.abs(width - innerWidth) < 1;
    }),
  );
}

/** The page dot shown as current. */
function currentDot(page: Page, screen: string): Promise<number> {
  // Gives -1 when no dot is marked as current.
  return page
    .locator(`${screen} .ponto`)
    .evaluateAll((dots) => dots.findIndex((d) => d.getAttribute('aria-current') === 'step'));
}

/** A finger's swipe across the middle of the screen, to the next slide or back to the previous. */
async function swipe(page: Page, to: 'next' | 'previous'): Promise<void> {
  // Playwright's own touchscreen only taps, so the drag is sent through the DevTools protocol,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes all events belong to one finger, and the fixed height keeps the movement
  // purely horizontal.
  const at = (x: number) => [{ x, y: 420, id: 1 }];
  // Twelve steps of 20 cover 240 pixels: from 320 down to 80 for the next slide, from 70 up to 310
  // for the previous one.
  const [from, step] = to === 'next' ? [320, -20] : [70, 20];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + i * step),
    });
  // The end of a touch must carry an empty list of points. The pager may still be sliding when
  // this returns, so callers poll for the resting position.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Moves forward only. If the pager is already past the index, the loop does nothing and the final
 * check of the dot fails.
 */
async function swipeTo(page: Page, screen: string, index: number): Promise<void> {
  // Without this wait the loop could start from -1, the value for a moving pager, and count its
  // swipes from the wrong slide.
  await expect.poll(() => visibleSlide(page, screen)).toBeGreaterThanOrEqual(0);
  for (let at = await visibleSlide(page, screen); at < index; at++) {
    await swipe(page, 'next');
    // Waits for each slide to settle before the next gesture. Going from slide 1 to 4 takes three
    // swipes, resting on 2, 3 and 4.
    await expect.poll(() => visibleSlide(page, screen)).toBe(at + 1);
  }
  await expect.poll(() => currentDot(page, screen)).toBe(index);
}

/** Swipes on to the last slide, then once more: the pager stays there instead of wrapping around. */
async function checkEnd(page: Page, screen: string, count: number): Promise<void> {
  await swipeTo(page, screen, count - 1);
  await swipe(page, 'next');
  // Waits for any resting slide, not for the expected one: a pager that wrapped to slide 0 passes
  // here and is caught by the next line.
  await expect.poll(() => visibleSlide(page, screen)).toBeGreaterThanOrEqual(0);
  expect(await visibleSlide(page, screen)).toBe(count - 1);
  // Back by one: from a wrapped first slide this would go nowhere.
  await swipe(page, 'previous');
  await expect.poll(() => visibleSlide(page, screen)).toBe(count - 2);
  await expect.poll(() => currentDot(page, screen)).toBe(count - 2);
}

describe('the onboarding and help slides', () => {
  let server: ListeningServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('IntroPage: five slides in order with round 200px pictures, one dot each, no wrap-around, "Continue" to SelectpraiaPage', async () => {
    const { page, errors } = await signedInPhone(browser, server, '/intro', 'page-intro');
    const slides = await slidesOf(page, 'page-intro');
    expect(slides.map((s) => s.shown)).toEqual(INTRO);
    for (const { picture, subtitleLine, titleLine } of slides) {
      // The computed radius stays a percentage, and 50% on a square box makes a circle.
      expect(picture).toBe('200x200 50%');
      // The empty line where a slide has no subtitle.
      expect(subtitleLine).toBeGreaterThan(titleLine / 2);
    }
    expect(await page.locator('page-intro ion-header, page-intro ion-menu-button').count()).toBe(0);
    expect(await page.locator('page-intro .ponto').count()).toBe(5);
    expect(await currentDot(page, 'page-intro')).toBe(0);
    expect(await brokenPictures(page)).toEqual([]);
    await screenshot(page, 'intro-1');

    await checkEnd(page, 'page-intro', 5);
    // checkEnd leaves the pager on slide 3, so one more swipe brings back the slide with
    // "Continue".
    await swipeTo(page, 'page-intro', 4);
    await screenshot(page, 'intro-5');
    await page.locator('page-intro').getByRole('button', { name: 'Continue' }).click();
    await waitForScreen(page, 'page-selectpraia');
    await expect.poll(() => stack(page)).toEqual(['page-selectpraia']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('IntroPage: "Skip" on each of slides 1 to 4 leads straight to SelectpraiaPage, also for a user with a city', async () => {
    const { page, errors } = await signedInPhone(browser, server, '/intro', 'page-intro');
    for (const index of [0, 1, 2, 3]) {
      if (index > 0) {
        // "Skip" has left the intro in the round before, so it is opened afresh, which also puts
        // the pager back at its start.
        await openApp(page, server, '/intro');
        await waitForScreen(page, 'page-intro');
      }
      await swipeTo(page, 'page-intro', index);
      // Four slides hold a "Skip" button at the same time; nth picks the one on the slide now in
      // view.
      const skip = page
        .locator('page-intro slide-view')
        .nth(index)
        .getByRole('button', { name: 'Skip' });
      await skip.click();
      await waitForScreen(page, 'page-selectpraia');
      await expect.poll(() => stack(page)).toEqual(['page-selectpraia']);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('HelpPage, from the side menu: the title "Ajuda", seven slides with round 150px pictures and no buttons, no wrap-around', async () => {
    const { page, errors } = await signedInPhone(browser, server, '/', 'page-home');
    await openMenu(page);
    await tapMenuEntry(page, 'Ajuda');
    await waitForScreen(page, 'page-help');
    // A single entry means the help screen took the place of page-home instead of being put on top
    // of it.
    await expect.poll(() => stack(page)).toEqual(['page-help']);
    await expect.poll(() => menuIsOpen(page)).toBe(false);

    expect(await page.locator('page-help ion-title').textContent()).toBe('Ajuda');
    const slides = await slidesOf(page, 'page-help');
    expect(slides.map((s) => s.shown)).toEqual(HELP);
    for (const { picture, subtitleLine, titleLine } of slides) {
      expect(picture).toBe('150x150 50%');
      expect(subtitleLine).toBeGreaterThan(titleLine / 2);
    }
    expect(await page.locator('page-help .ponto').count()).toBe(7);
    expect(await brokenPictures(page)).toEqual([]);
    await screenshot(page, 'help-1');

    await checkEnd(page, 'page-help', 7);
    // A dot takes the pager to its slide.
    await page.locator('page-help .ponto').first().click();
    // checkEnd stopped on slide 5, so the first dot has to carry the pager back over several
    // slides, not just to a neighbour.
    await expect.poll(() => visibleSlide(page, 'page-help')).toBe(0);
    await expect.poll(() => currentDot(page, 'page-help')).toBe(0);
    // The menu button is the way out.
    await page.locator('page-help ion-menu-button').click();
    await expect.poll(() => menuIsOpen(page)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
