/*
 * Checks that sending a contact message stores one new document holding only the declared texts,
 * unchanged, and that a store failure reaches the caller.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { fakeBackend, fakeBackendProviders } from '../testing/fake-backend';
import { ContatoProvider } from './contato';

describe('ContatoProvider', () => {
  it('adds a new document of exactly the three texts each time, and passes failures on', async () => {
    const fake = fakeBackend();
    TestBed.configureTestingModule({ providers: fakeBackendProviders(fake) });
    const contato = TestBed.inject(ContatoProvider);
    const message = { nome: '  ', email: 'não é e-mail', assunto: 'Olá' };

    // The cast hides a fourth property from the type check; the stored fields compared below show
    // that it is dropped.
    await expect(contato.addContato({ ...message, extra: 'x' } as typeof message)).resolves.toEqual(
      { success: true },
    );
    await contato.addContato(message);
    const stored = [...fake.store.docs].filter(([path]) => path.startsWith('contato/'));
    expect(stored.map(([, fields]) => fields)).toEqual([message, message]);
    // Equal messages still need two distinct paths: one path would mean an overwrite.
    expect(new Set(stored.map(([path]) => path)).size).toBe(2);

    fake.store.failures.set('add', 'permission-denied');
    await expect(contato.addContato(message)).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
