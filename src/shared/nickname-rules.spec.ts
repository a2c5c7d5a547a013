/*
 * Checks the nickname rules against small fakes of the look-up, with no backend. A typed name is
 * put in its stored form, looked up, then tested against the shared rules; the tables pin that
 * order and the exact text looked up. The last test takes the same path through the wrapper that
 * turns the outcome into a boolean and, for a refusal, a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { NICKNAME_PROBLEM_TEXTS } from '../../contract/nickname';
import {
  NICKNAME_RUDE,
  NICKNAME_TAKEN,
  nicknameRefusal,
  passesNicknameRules,
} from './nickname-rules';

describe('nicknameRefusal', () => {
  // 'porra' is both held and forbidden, so its case shows that the look-up's answer wins over the
  // word rule.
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
    ['A\u0301gua', null, '\u00e1gua'],
    ['su\u200Brfista', NICKNAME_PROBLEM_TEXTS['hidden-characters'], 'su\u200Brfista'],
    ['\u202Esurfista', NICKNAME_PROBLEM_TEXTS['hidden-characters'], '\u202Esurfista'],
    ['O'.repeat(31), NICKNAME_PROBLEM_TEXTS['too-long'], 'o'.repeat(31)],
    ['O'.repeat(30), null, 'o'.repeat(30)],
  ])('"%s" → %s, looked up as "%s"', async (typed, refusal, lookup) => {
    // The cases share this array, so it is emptied first; the check below then proves exactly one
    // look-up, even for a name the rules refuse.
    lookedUp.length = 0;
    await expect(nicknameRefusal(users, typed)).resolves.toBe(refusal);
    expect(lookedUp).toEqual([lookup]);
  });

  // 'Otario' is refused here while 'otário' passes above: the stored form keeps accents, so the
  // rule sees two different words.
  it.each([
    'CARALHO',
    'Foda',
    'puta',
    'Pinto',
    'BUCETA',
    'vagina',
    'Filho da Puta',
    'Otario',
    'troxa',
    'babaca',
    'Porra',
  ])('"%s", held by nobody, is refused as a forbidden word', async (typed) => {
    const nobody = { consultaApelido: async () => [] };
    await expect(nicknameRefusal(nobody, typed)).resolves.toBe(NICKNAME_RUDE);
  });

  it('shows a refusal on the toast and nothing for a failed look-up', async () => {
    const shown: string[] = [];
    const toast = { show: async (message: string) => void shown.push(message) };
    const broken = { consultaApelido: () => Promise.reject(new Error('unavailable')) };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    expect(await passesNicknameRules(users, 'Onda', toast)).toBe(true);
    expect(await passesNicknameRules(users, 'Troxa', toast)).toBe(false);
    // The look-up rejects before the word rule is reached, so even a forbidden word gives false
    // without a toast.
    expect(await passesNicknameRules(broken, 'caralho', toast)).toBe(false);
    expect(shown).toEqual([NICKNAME_RUDE]);
    warn.mockRestore();
  });
});
