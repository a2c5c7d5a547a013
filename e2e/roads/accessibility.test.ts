import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_PHOTO_URL } from '../../src/backend/firebase-config';
import { openApp, openMenu, phone, waitForScreen, writeUserDocument } from '../support/app-rig';
import { top } from '../support/home-steps';
import { bather, suite, tapBeach, type Bather } from '../support/beaches';
import { ROAD } from '../support/road-steps';
import { keepScreenshot } from '../support/screenshots';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string;
  nodes: string[];
}

/** axe-core's serious and critical findings on what the phone shows now (WCAG 2 A and AA). */
async function seriousViolations(page: Page): Promise<Violation[]> {
  // Evaluated by the browser's tools, since the page's Content-Security-Policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
    });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
      }));
  });
}

/**
 * The controls a person sees that show no text, each with its accessible name: buttons holding
 * only an icon, and Ionic's own icon buttons (menu, back, clear, close).
 */
function iconOnlyControls(page: Page): Promise<{ control: string; label: string }[]> {
  return page.evaluate(() => {
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const found: { control: string; label: string }[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const isButton = el.matches('button, [role="button"], a[href]');
        if (!isButton || !shown(el)) continue;
        const host = (el.getRootNode() as ShadowRoot).host ?? el;
        // A button inside a component shows the text slotted into its host.
        if (`${el.textContent ?? ''}${host.textContent ?? ''}`.trim() !== '') continue;
        found.push({
          control: host.tagName.toLowerCase() + (host.className ? `.${host.classList[0]}` : ''),
          label: el.getAttribute('aria-label') ?? host.getAttribute('aria-label') ?? '',
        });
      }
    };
    visit(document);
    return found;
  });
}

/** Icon names of Ionic's English defaults, which a Portuguese screen must not read out. */
const ENGLISH = /^(menu|back|close|reset|clear|cancel|search)$/i;

const s = suite();
let me: Bather;

beforeAll(async () => {
  me = await bather(s.server, ROAD.cidade);
  // A nickname a person would choose, as the README's pictures show it.
  await writeUserDocument(s.server, me, {
    displayName: 'maresia',
    photoURL: DEFAULT_PHOTO_URL,
    cidade: ROAD.cidade,
  });
});

/** Each main screen as a person reaches it, ready to be checked. */
const SCREENS: [string, string, (page: Page) => Promise<void>][] = [
  ['LoginPage', 'login', (page) => opened(page, '/login', 'page-login', false)],
  ['SignupPage', 'signup', (page) => opened(page, '/signup', 'page-signup', false)],
  ['IntroPage', 'intro', (page) => opened(page, '/intro', 'page-intro')],
  ['SelectpraiaPage', 'selectpraia', (page) => opened(page, '/selectpraia', 'page-selectpraia')],
  ['HomePage', 'home', (page) => home(page)],
  [
    'the side menu',
    'menu',
    async (page) => {
      await home(page);
      await openMenu(page);
    },
  ],
  [
    'PrincipalPage',
    'principal',
    async (page) => {
      await home(page);
      await tapBeach(page, ROAD.praia);
    },
  ],
  [
    'the comments dialog',
    'comentarios',
    async (page) => {
      await home(page);
      const detail = await tapBeach(page, ROAD.praia);
      await detail.getByRole('button', { name: 'Comentários', exact: true }).click();
      await page.locator('ion-modal .vazio').waitFor();
    },
  ],
  ['ProfilePage', 'profile', (page) => opened(page, '/profile', 'page-profile')],
  ['ContatoPage', 'contato', (page) => opened(page, '/contato', 'page-contato')],
  ['HelpPage', 'help', (page) => opened(page, '/help', 'page-help')],
  ['FavoritasPage', 'favoritas', (page) => opened(page, '/favoritas', 'page-favoritas')],
];

async function opened(page: Page, path: string, screen: string, signedIn = true): Promise<void> {
  if (signedIn) await me.signInOn(page);
  await openApp(page, s.server, path);
  await waitForScreen(page, screen);
  await top(page, screen).and(page.locator(':not(.ion-page-invisible)')).waitFor();
}

async function home(page: Page): Promise<void> {
  await opened(page, '/', 'page-home');
  await top(page, 'page-home').locator('praia-lista .linha:visible').first().waitFor();
}

describe('every main screen reads out in Portuguese and passes axe-core', () => {
  it.each(SCREENS)('%s', async (_, name, reach) => {
    const page = await phone(s.browser, s.server);
    try {
      await reach(page);
      // Let entering transitions and pictures settle, as the person sees the screen: those below
      // it load only as they come near.
      await page.waitForFunction(() =>
        Array.from(document.images).every((img) => {
          const box = img.getBoundingClientRect();
          return img.complete || box.bottom <= 0 || box.top >= window.innerHeight;
        }),
      );
      await page.evaluate(() => document.fonts.ready);
      // A loading indicator fading out is no part of the screen the person reads.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
      const unlabelled = (await iconOnlyControls(page)).filter(
        (c) => c.label.trim() === '' || ENGLISH.test(c.label.trim()),
      );
      expect(unlabelled).toEqual([]);
      expect(await seriousViolations(page)).toEqual([]);
      await keepScreenshot(page, name);
    } finally {
      await page.context().close();
    }
  });
});
