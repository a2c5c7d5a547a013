/*
 * Checks what the beach page and the comments dialog do when they are created without a beach.
 * Each test builds the module around fakes from setUp, creates a screen with no input, and then
 * looks at the recorded navigation and at the provider spies. On the stack both screens must lead
 * to the list; presented as a modal, the dialog must close itself and leave the stack alone.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { IONIC_CONFIG, provideIonic } from '../../app/ionic.providers';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../app/navigation.service';
import { FakeNavigation } from '../../app/testing/fake-navigation';
import { AUTH_SERVICE } from '../../backend/injection-tokens';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { ModeracaoProvider } from '../../providers/moderacao/moderacao';
import { PraiaProvider } from '../../providers/praia/praia';
import { FavoritasProvider } from '../../providers/favoritas/favoritas';
import { ModalComentariosPage } from '../modal-comentarios/modal-comentarios';
import { PrincipalPage } from './principal';
import { PrincipalPageModule } from './principal.module';

// The shell never opens these screens from an address, so the browser cannot reach them without
// their parameter: here they are created bare, as a push or a modal without parameters would.
function setUp() {
  const nav = new FakeNavigation();
  // The spies return undefined, enough here because no read is expected. The bloqueados spy is
  // kept in this object but handed to ModeracaoProvider below.
  const praias = { getLikeUsers: vi.fn(), getCommentUsers: vi.fn(), bloqueados: vi.fn() };
  const favoritas = { estaSalva: vi.fn() };
  TestBed.configureTestingModule({
    imports: [PrincipalPageModule],
    providers: [
      provideIonic(IONIC_CONFIG),
      provideZonelessChangeDetection(),
      { provide: NavigationService, useValue: nav },
      { provide: PraiaProvider, useValue: praias },
      { provide: ModeracaoProvider, useValue: { meuUid: () => undefined, bloqueados: praias.bloqueados } },
      { provide: FavoritasProvider, useValue: favoritas },
      { provide: AUTH_SERVICE, useValue: { currentUser: null } },
      { provide: PLATFORM_SERVICES, useValue: {} },
    ],
  });
  return { nav, praias, favoritas };
}

// Removes the matchMedia stub, so that it cannot leak into another test.
afterEach(() => vi.unstubAllGlobals());

describe('the beach screens without their beach', () => {
  it.each([PrincipalPage, ModalComentariosPage])(
    '%o on the stack leads to the beach list and reads nothing',
    async (screen) => {
      const { nav, praias, favoritas } = setUp();
      // The first change detection runs ngOnInit, where the beach page finds its input empty and
      // asks for the list.
      TestBed.createComponent<unknown>(screen).detectChanges();
      // Retries until the redirect is recorded, so it may come in a later tick; the spies are
      // checked only after that.
      await vi.waitFor(() => expect(nav.roots).toEqual(['HomePage']));
      expect(praias.getLikeUsers).not.toHaveBeenCalled();
      expect(praias.getCommentUsers).not.toHaveBeenCalled();
      expect(praias.bloqueados).not.toHaveBeenCalled();
      expect(favoritas.estaSalva).not.toHaveBeenCalled();
    },
  );

  it('the comments dialog presented without its beach closes itself', async () => {
    // jsdom has no media queries; the dialog only asks whether the screen is wide.
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener: vi.fn(),
      removeEventListener: vi.fn(),
    }));
    const { nav, praias } = setUp();
    const modal = await TestBed.inject(ModalController).create({ component: ModalComentariosPage });
    await modal.present();
    // Nothing in the test dismisses the dialog: if it stayed open, this wait would run into the
    // test's timeout.
    await modal.onDidDismiss();
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(nav.roots).toEqual([]);
    expect(praias.getCommentUsers).not.toHaveBeenCalled();
  });
});
