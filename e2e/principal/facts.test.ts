/*
 * Drives the beach detail screen in a browser and checks what it derives from a beach's data: the
 * chips under the name, the access note beside the route button, and the address handed to the
 * maps application. One suite supplies the server and phones, and the extra beach is stored before
 * the first test runs. Each case signs in a user of the beach's city, then reaches the beach by
 * tapping its name in the list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COLLECTIONS } from '../../contract/paths';
import { openApp } from '../support/app-rig';
import { bather, beach, openBeach, suite, tapBeach } from '../support/beaches';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** A beach an operator placed at its coordinates, beside the shipped ones. */
const PLACED = {
  id: 'teste-com-coordenadas',
  nome: 'Praia Com Coordenadas',
  cidade: 'Mongaguá',
  tipo: '3',
  descricao: 'Praia de teste.',
  foto: '',
  localizacao: 'Praia Grande, Mongaguá - SP',
  lat: '-24.0912',
  lon: '-46.6201',
};

const s = suite();

beforeAll(async () => {
  // The id is the document's key, so it is split off and not stored among the fields.
  const { id, ...fields } = PLACED;
  await s.server.app.storage.documents.set(COLLECTIONS.praias, id, fields);
});

describe('PrincipalPage facts', () => {
  it.each([
    [
      'ubatuba-praia-brava-da-almada',
      ['Trilha', 'Surf', 'Deserta'],
      'Acesso por trilha: o mapa leva até perto do início',
    ],
    [
      'ubatuba-ilha-das-couves-praia-maior-e-praia-menor',
      ['Barco', 'Mar calmo', 'Calma'],
      'Acesso por barco: o mapa não mostra a travessia',
    ],
    ['ubatuba-praia-do-felix', ['Estrada', 'Ondas', 'Calma'], null],
    // The style is a best guess, the sea unknown: only the access.
    ['ubatuba-praia-do-saco-da-ribeira', ['Estrada'], null],
    // Nothing known for sure: no chips at all.
    ['ubatuba-praia-vermelha', [], null],
  ])('%s shows the chips %j under its name, and beside the route %j', async (id, chips, nota) => {
    const me = await bather(s.server, 'Ubatuba');
    const praia = await beach(s.server, me, id);
    const { detail } = await openBeach(s, me, praia.nome);
    // The chips show with the description, right under the heading and before it.
    await detail.locator('p.descricao').waitFor();
    expect(await detail.locator('ul.fatos li').allTextContents()).toEqual(chips);
    // "+" matches direct neighbours, so a count of 1 proves the order heading, chips, description.
    // Three chips for Félix give 1; the empty list for Vermelha must give 0, with no chip list
    // left between the two.
    expect(await detail.locator('h1.nome + ul.fatos + p.descricao').count()).toBe(
      chips.length > 0 ? 1 : 0,
    );
    const shownNota = detail.locator('ion-button.rota + p.acesso-nota');
    expect(await shownNota.count()).toBe(nota === null ? 0 : 1);
    if (nota !== null) expect((await shownNota.textContent())?.trim()).toBe(nota);
  });

  it.each([
    [
      'a phone that is not an iPhone',
      undefined,
      'geo:-24.0912,-46.6201?q=-24.0912,-46.6201(Praia%20Grande%2C%20Mongagu%C3%A1%20-%20SP)',
    ],
    [
      'an iPhone',
      IPHONE,
      'maps://?ll=-24.0912,-46.6201&q=Praia%20Grande%2C%20Mongagu%C3%A1%20-%20SP',
    ],
  ])(
    'on %s a beach with coordinates is handed to the maps application at them',
    async (_, ua, url) => {
      const page = await s.phone();
      if (ua) {
        // The user agent has to change before openApp, so that the app sees an iPhone from its
        // first script on.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: ua });
      }
      const me = await bather(s.server, 'Mongaguá');
      await me.signInOn(page);
      await openApp(page, s.server);
      const detail = await tapBeach(page, PLACED.nome);
      // The wait starts before the click, or a quick request could be missed. It matches just
      // "geo:-2" or "maps:/", so a wrong remainder fails below as a readable difference and not as
      // a timeout.
      const [request] = await Promise.all([
        page.waitForRequest((r) => r.url().startsWith(url.slice(0, 6))),
        detail.locator('ion-button.rota').click(),
      ]);
      expect(request.url()).toBe(url);
    },
  );
});
