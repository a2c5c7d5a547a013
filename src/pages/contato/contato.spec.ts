/*
 * Runs the contact page with its real module against a fake backend, through one failed send and
 * one successful send of the same texts. The toast controller stays real, but presenting a toast
 * is replaced by recording its message, so the test compares texts instead of searching the
 * screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../../shared/ionic/toast-controller';
import { IONIC_CONFIG, provideIonic } from '../../app/ionic.providers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackend, fakeBackendProviders } from '../../providers/testing/fake-backend';
import { ContatoPage } from './contato';
import { ContatoPageModule } from './contato.module';

// The console outlives the test, so its replaced warn has to be put back.
afterEach(() => vi.restoreAllMocks());

describe('ContatoPage', () => {
  it('keeps the texts and shows nothing when the store fails; the next tap sends them', async () => {
    const fake = fakeBackend();
    TestBed.configureTestingModule({
      imports: [ContatoPageModule],
      providers: [
        provideZonelessChangeDetection(),
        provideIonic(IONIC_CONFIG),
        ...fakeBackendProviders(fake),
      ],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const toasts = TestBed.inject(ToastController);
    const shown: (string | undefined)[] = [];
    // Bound before the spy takes its place: calling toasts.create inside the mock would call the
    // mock again without end.
    const create = toasts.create.bind(toasts);
    vi.spyOn(toasts, 'create').mockImplementation(async (options) => {
      const toast = await create(options);
      vi.spyOn(toast, 'present').mockImplementation(async () => {
        // The message is read when the toast is presented, so a text set after its creation is
        // still recorded.
        shown.push(toast.message?.toString());
      });
      return toast;
    });
    const fixture = TestBed.createComponent(ContatoPage);
    const page = fixture.componentInstance;
    // A lone space and an address without an @ both count as valid here, which pins how little the
    // page asks of these fields.
    const typed = { nome: ' ', email: 'x', assunto: 'Olá' };
    page.nome.valor.set(typed.nome);
    page.email.valor.set(typed.email);
    page.assunto.valor.set(typed.assunto);
    await fixture.whenStable();
    expect(page.valid()).toBe(true);

    fake.store.failures.set('add', 'unavailable');
    await page.enviarContato();
    expect(shown).toEqual([]);
    expect(page.formContato).toEqual(typed);
    expect(page.valid()).toBe(true);

    fake.store.failures.clear();
    await page.enviarContato();
    expect(shown).toEqual(['Contato realizado com sucesso.']);
    // One document after two taps: the failed attempt left nothing in the store.
    expect([...fake.store.docs.values()]).toEqual([typed]);
    expect(page.formContato).toEqual({ nome: '', email: '', assunto: '' });
    await fixture.whenStable();
    expect(page.valid()).toBe(false);
  });
});
