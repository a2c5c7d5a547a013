/*
 * Tests the beach provider against a fake document store: which paths and fields it writes, and
 * how it turns stored documents into records. Every test starts with an empty backend and puts
 * documents straight into the store's map, so reads are checked apart from the provider's own
 * writes. Comments and votes need a signed-in user because the uid is the document id, which is
 * what keeps them to one per user and beach. The recorded calls show which store operation was
 * used.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeBackend, fakeBackendProviders, type FakeBackend } from '../testing/fake-backend';
import { PraiaProvider, dateText } from './praia';

const PRAIAS = 'estados/sp/praias';

describe('PraiaProvider', () => {
  let fake: FakeBackend;
  let praias: PraiaProvider;

  beforeEach(() => {
    fake = fakeBackend();
    TestBed.configureTestingModule({ providers: fakeBackendProviders(fake) });
    praias = TestBed.inject(PraiaProvider);
  });

  // Stores a beach and returns the record the provider should build from it, the document id added
  // to the fields, so tests can compare results with it directly.
  function beach(id: string, cidade: string) {
    const fields = {
      nome: `Praia ${id}`,
      cidade,
      tipo: '2',
      descricao: 'd',
      foto: 'f',
      localizacao: 'l',
    };
    fake.store.docs.set(`${PRAIAS}/${id}`, fields);
    return { id, ...fields };
  }

  it('lists the beaches of a city by exact equality of its name', async () => {
    const a = beach('a', 'São Sebastião');
    const b = beach('b', 'São Sebastião');
    // These two differ from the city asked for only in accents or in case, so a lookup that
    // normalised names would return them too.
    beach('c', 'Sao Sebastiao');
    beach('d', 'são sebastião');
    const cases: [string, unknown[]][] = [
      ['São Sebastião', [a, b]],
      ['Sao Sebastiao', [expect.objectContaining({ id: 'c' })]],
      ['Bertioga', []],
    ];
    for (const [cidade, expected] of cases)
      expect(await praias.consultaCidade(cidade), cidade).toEqual(expected);
    expect(await praias.getAllPraias()).toHaveLength(4);
  });

  it('copies a beach field by field, leaving absent fields absent', async () => {
    // `extra` is not among the fields the provider reads, so it must not reach the record.
    fake.store.docs.set(`${PRAIAS}/x`, { nome: 'Sem foto', cidade: 'Santos', extra: 'no' });
    expect(await praias.consultaCidade('Santos')).toEqual([
      { id: 'x', nome: 'Sem foto', cidade: 'Santos' },
    ]);
  });

  it('writes the signed-in user’s comment whole, replacing the earlier one', async () => {
    const { uid } = fake.auth.signInAs({ displayName: 'Ana Souza' });
    const path = `${PRAIAS}/a/comentarios/${uid}`;
    await expect(
      praias.registerCommentUsers('a', { titulo: 'Linda', coment: 'Água limpa' }),
    ).resolves.toEqual({
      success: true,
    });
    const first = fake.store.docs.get(path);
    expect(first).toEqual({
      titulo: 'Linda',
      coment: 'Água limpa',
      displayName: 'Ana Souza',
      data: expect.any(Date),
    });

    await praias.registerCommentUsers('a', { titulo: ' ', coment: 'Lotada' });
    // The write has to be a `set`, which replaces the whole document. The blank title below is
    // kept as typed.
    expect(fake.store.calls.at(-1)?.op).toBe('set');
    expect(fake.store.docs.get(path)).toMatchObject({ titulo: ' ', coment: 'Lotada' });
    expect([...fake.store.docs.keys()].filter((k) => k.includes('/comentarios/'))).toEqual([path]);
  });

  it('lists comments newest first by stored date, with day/month/year texts', async () => {
    const comments = fake.store.docs;
    // Takes the month as 1 to 12, while Date counts from 0: at(2024, 12, 9) is 9 December 2024, at
    // noon unless an hour is given.
    const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);
    comments.set(`${PRAIAS}/a/comentarios/u1`, {
      titulo: 't1',
      coment: 'c1',
      displayName: 'n1',
      data: at(2024, 12, 9),
    });
    comments.set(`${PRAIAS}/a/comentarios/u2`, {
      titulo: 't2',
      coment: 'c2',
      displayName: 'n2',
      data: at(2025, 1, 10),
    });
    comments.set(`${PRAIAS}/a/comentarios/u3`, {
      titulo: 't3',
      coment: 'c3',
      displayName: 'n3',
      data: at(2025, 3, 5, 0),
    });
    // The newest comment of all, but on beach b: it would head the list if the query were not
    // limited to beach a.
    comments.set(`${PRAIAS}/b/comentarios/u1`, {
      titulo: 'other',
      coment: 'c',
      displayName: 'n',
      data: at(2026, 1, 1),
    });

    expect(await praias.getCommentUsers('a')).toEqual([
      { id: 'u3', titulo: 't3', coment: 'c3', displayName: 'n3', data: '5/3/2025' },
      // 10/1 comes before 9/12 of the year before, although its text sorts lower.
      { id: 'u2', titulo: 't2', coment: 'c2', displayName: 'n2', data: '10/1/2025' },
      { id: 'u1', titulo: 't1', coment: 'c1', displayName: 'n1', data: '9/12/2024' },
    ]);
    expect(await praias.getCommentUsers('empty')).toEqual([]);
  });

  it('writes one like entry per user and beach, holding the last choice', async () => {
    const { uid } = fake.auth.signInAs({});
    // Another user's vote, which must still be there after the signed-in user votes twice.
    fake.store.docs.set(`${PRAIAS}/a/curtidas/other`, { likePraia: 'Like' });
    await praias.registerLikeUsers('a', 'Like');
    await praias.registerLikeUsers('a', 'Dislike');
    expect(fake.store.calls.at(-1)).toEqual({
      op: 'set',
      args: [`${PRAIAS}/a/curtidas/${uid}`, { likePraia: 'Dislike' }],
    });
    expect(await praias.getLikeUsers('a')).toEqual([
      { id: 'other', likePraia: 'Like' },
      { id: uid, likePraia: 'Dislike' },
    ]);
    expect(await praias.getLikeUsers('none')).toEqual([]);
  });

  it('counts votes from the stored totals and the user’s own entry, whatever the number of entries', async () => {
    const { uid } = fake.auth.signInAs({});
    const totals = `${PRAIAS}/a/totais/curtidas`;
    // Each case gives a name, the stored totals, the user's own vote and the expected result. A
    // vote already on the server is not added again: with 3 dislikes stored and an own Dislike,
    // the answer stays 3, not 4. In the last case 'muitos' parses to NaN and '-2' is below zero,
    // so both read as 0.
    const cases: [string, Record<string, string> | null, string | null, unknown][] = [
      ['no totals yet', null, null, { likes: 0, dislikes: 0, meu: undefined }],
      ['totals and no vote of the user', { Like: '12', Dislike: '3' }, null, { likes: 12, dislikes: 3, meu: undefined }],
      ['the user’s vote is among them', { Like: '12', Dislike: '3' }, 'Dislike', { likes: 12, dislikes: 3, meu: 'Dislike' }],
      ['a total that is no count reads as none', { Like: 'muitos', Dislike: '-2' }, 'Like', { likes: 0, dislikes: 0, meu: 'Like' }],
    ];
    for (const [name, stored, vote, expected] of cases) {
      fake.store.docs.clear();
      if (stored) fake.store.docs.set(totals, stored);
      if (vote) fake.store.docs.set(`${PRAIAS}/a/curtidas/${uid}`, { likePraia: vote });
      // An entry the totals know nothing about: the first case still expects 0 likes, which shows
      // that entries are not counted.
      fake.store.docs.set(`${PRAIAS}/a/curtidas/outro`, { likePraia: 'Like' });
      expect(await praias.getLikeTotals('a'), name).toEqual(expected);
    }
    // Reading the whole collection would make the cost grow with the number of votes.
    expect(fake.store.ops().filter((op) => op === 'getAll')).toEqual([]);
  });

  it('reads comments a page at a time, and the user’s own one apart', async () => {
    const { uid } = fake.auth.signInAs({ displayName: 'Ana' });
    // One comment a minute from midnight, so u44 is the newest and u0 the oldest.
    for (let i = 0; i < 45; i++) {
      fake.store.docs.set(`${PRAIAS}/a/comentarios/u${i}`, { titulo: 't', coment: 'c', displayName: 'n', data: new Date(2025, 0, 1, 0, i) });
    }
    const first = await praias.getCommentPage('a');
    // `next` is null after the last page while the parameter takes only a string or undefined,
    // hence the conversion. Undefined asks for the first page.
    const second = await praias.getCommentPage('a', first.next ?? undefined);
    const third = await praias.getCommentPage('a', second.next ?? undefined);
    // 45 comments at 20 a page give 20, 20 and 5, and the short page ends the list with a null
    // `next`.
    expect([first.comentarios.length, second.comentarios.length, third.comentarios.length, third.next]).toEqual([20, 20, 5, null]);
    expect(first.comentarios[0]).toEqual({ id: 'u44', titulo: 't', coment: 'c', displayName: 'n', data: '1/1/2025', quando: new Date(2025, 0, 1, 0, 44).getTime() });
    // None of the 45 comments is stored under the user's uid, so there is no own comment until one
    // is registered.
    expect(await praias.getOwnComment('a')).toBeNull();
    await praias.registerCommentUsers('a', { titulo: 'Meu', coment: 'x' });
    expect(await praias.getOwnComment('a')).toMatchObject({ id: uid, titulo: 'Meu', displayName: 'Ana' });
  });

  it('passes every failure on with the store’s code, and writes nothing with nobody signed in', async () => {
    await expect(praias.registerLikeUsers('a', 'Like')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(
      praias.registerCommentUsers('a', { titulo: 't', coment: 'c' }),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    // The user is looked up before the store is touched, so the rejection leaves no call behind.
    expect(fake.store.calls).toEqual([]);

    fake.auth.signInAs({});
    // Pairs a store operation with a provider method that depends on it. The first element's type
    // is taken from the fake, so a name it does not know fails to compile.
    const cases: [Parameters<typeof fake.store.failures.set>[0], () => Promise<unknown>][] = [
      ['whereEqual', () => praias.consultaCidade('Santos')],
      ['orderByDesc', () => praias.getCommentUsers('a')],
      ['getAll', () => praias.getLikeUsers('a')],
      ['getAll', () => praias.getAllPraias()],
      ['set', () => praias.registerLikeUsers('a', 'Like')],
      ['set', () => praias.registerCommentUsers('a', { titulo: 't', coment: 'c' })],
      [
        'add',
        () =>
          praias.adduser({
            nome: 'n',
            cidade: 'Santos',
            tipo: '1',
            descricao: '',
            foto: '',
            localizacao: '',
          }),
      ],
    ];
    for (const [op, call] of cases) {
      // Clearing first leaves a single failing operation per case, so a rejection can only come
      // from the one named.
      fake.store.failures.clear();
      fake.store.failures.set(op, 'permission-denied');
      await expect(call(), op).rejects.toMatchObject({ code: 'permission-denied' });
    }
  });

  it('writes date texts without leading zeros, in local time', () => {
    // Month index 2 is March, hence 5/3. The times lie just after and just before midnight: a date
    // taken in UTC would slip to the day before in zones east of it, and to the day after in zones
    // west of it.
    expect(dateText(new Date(2025, 2, 5, 0, 0, 1))).toBe('5/3/2025');
    expect(dateText(new Date(2025, 11, 25, 23, 59))).toBe('25/12/2025');
  });
});
