/*
 * Pins down where `comProprio` puts the user's own comment in a list sorted newest first, with no
 * component or TestBed involved. Only ids are compared, since they show both order and duplicates.
 */
import { describe, expect, it } from 'vitest';
import type { ComentarioLido } from '../../providers/praia/praia';
import { comProprio } from './modal-comentarios';

const c = (id: string, quando: number): ComentarioLido => ({ id, titulo: id, coment: '', displayName: '', data: '', quando });

describe('the pages read with the user’s own comment', () => {
  const lidos = [c('a', 50), c('b', 40), c('c', 30)];
  it.each([
    ['none of the user', null, ['a', 'b', 'c']],
    ['newest of all', c('meu', 60), ['meu', 'a', 'b', 'c']],
    ['among those read', c('meu', 45), ['a', 'meu', 'b', 'c']],
    ['older than every one read: after them', c('meu', 10), ['a', 'b', 'c', 'meu']],
    ['already read: once, in its new place', c('b', 55), ['b', 'a', 'c']],
    ['same instant as one read: ties by id, larger first', c('bb', 40), ['a', 'bb', 'b', 'c']],
  ] as const)('%s', (_name, proprio, expected) => {
    // For 45 the first older comment is `b` (40), so `meu` lands at index 1.
    expect(comProprio(lidos, proprio).map((x) => x.id)).toEqual(expected);
  });

  it('stands alone on an empty first page', () => {
    expect(comProprio([], c('meu', 1)).map((x) => x.id)).toEqual(['meu']);
  });
});
