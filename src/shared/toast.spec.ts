/*
 * Checks that a failure becomes a text only through a code the table itself holds, and an empty
 * string otherwise.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/backend-error';
import { errorText } from './toast';

describe('errorText', () => {
  const table = { 'auth/user-not-found': 'O usuário não foi encontrado.' };

  // 'constructor' is inherited by every plain object, so indexing the table without the
  // own-property test would find a function instead of no text.
  it.each([
    {
      name: 'a code of the table',
      error: new BackendError('auth/user-not-found'),
      text: 'O usuário não foi encontrado.',
    },
    { name: 'a code outside it', error: new BackendError('unavailable'), text: '' },
    {
      name: 'a code that names a property every object has',
      error: new BackendError('constructor'),
      text: '',
    },
    { name: 'a failure without a code', error: new Error('boom'), text: '' },
    { name: 'a thrown non-object', error: 'boom', text: '' },
    { name: 'nothing', error: undefined, text: '' },
  ])('gives $name the text "$text"', ({ error, text }) => {
    expect(errorText(table, error)).toBe(text);
  });
});
