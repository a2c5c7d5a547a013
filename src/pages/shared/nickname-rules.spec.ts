/*
 * Checks nicknameRefusal against a fake user look-up that records what it is asked: a refusal text
 * or null comes back, and the recorded name shows how the typed one was normalised. Capitals are
 * lowered, while spaces and accents stay and make a different name.
 */
import { describe, expect, it } from 'vitest';
import { NICKNAME_RUDE, NICKNAME_TAKEN, nicknameRefusal } from './nickname-rules';

describe('nicknameRefusal', () => {
  const held = new Set(['surfista', 'porra']);
  const lookedUp: string[] = [];
  const users = {
    consultaApelido: async (apelido: string) => {
      lookedUp.push(apelido);
      return held.has(apelido) ? [{ id: 'u1', displayName: apelido }] : [];
    },
  };

  it.each([
    ['Surfista', NICKNAME_TAKEN, 'surfista'],
    ['surfista ', null, 'surfista '],
    ['PORRA', NICKNAME_TAKEN, 'porra'],
    ['Babaca', NICKNAME_RUDE, 'babaca'],
    ['FILHO DA PUTA', NICKNAME_RUDE, 'filho da puta'],
    [' babaca', null, ' babaca'],
    ['babaca ', null, 'babaca '],
    ['babacão', null, 'babacão'],
    ['otário', null, 'otário'],
    ['putaria', null, 'putaria'],
  ])('"%s" → %s, looked up as "%s"', async (typed, refusal, lookup) => {
    // The list is shared by the cases, so it is emptied first; names left from an earlier case
    // would break the comparison below.
    lookedUp.length = 0;
    await expect(nicknameRefusal(users, typed)).resolves.toBe(refusal);
    expect(lookedUp).toEqual([lookup]);
  });

  it('fails with the look-up and refuses nothing by itself', async () => {
    const failure = { code: 'unavailable' };
    const broken = { consultaApelido: () => Promise.reject(failure) };
    await expect(nicknameRefusal(broken, 'caralho')).rejects.toBe(failure);
  });
});
