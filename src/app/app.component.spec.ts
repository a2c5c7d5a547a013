/*
 * Runs the real MyApp shell against a fake backend and a fake navigation that records the root
 * screens in `nav.roots`. A test calls start(), then pushes an auth-state report or taps a menu
 * entry, waits with settled(), and compares the recorded roots and backend calls. The fakes live
 * in module-level variables that start() replaces, so failures, gates and documents have to be set
 * after it. Where the order of two steps matters, a Gate holds a backend call open while the state
 * in between is checked.
 */
import { ApplicationRef, provideZonelessChangeDetection } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { IONIC_CONFIG, provideIonic } from './ionic.providers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { User } from '../backend/auth-service';
import { CIDADES } from '../../contract/cidades';
import { PROVIDER_FACEBOOK } from '../../contract/error-codes';
import type { UserDetails } from '../../contract/records';
import {
  fakeBackend,
  fakeBackendProviders,
  Gate,
  type FakeBackend,
} from '../providers/testing/fake-backend';
import { MyApp } from './app.component';
import { MenuController } from '../shared/ionic/menu-controller';
import { MENU_ID } from './menu';
import { NavigationService } from './navigation.service';
import type { ScreenName } from './screens';
import { FakeNavigation } from './testing/fake-navigation';

let fake: FakeBackend;
let nav: FakeNavigation;

/** `early`: what happens as the shell starts, before it has drawn its side menu. */
async function start(startLink?: ScreenName, early?: () => void) {
  fake = fakeBackend();
  nav = new FakeNavigation();
  // Has to be in place before the first report, because the routing considers the address only for
  // the first screen it shows.
  nav.startLink = startLink;
  TestBed.configureTestingModule({
    imports: [MyApp],
    // The menu's entries wait for the menu to open; the menu tests draw them themselves.
    deferBlockBehavior: DeferBlockBehavior.Manual,
    providers: [
      provideZonelessChangeDetection(),
      provideIonic(IONIC_CONFIG),
      ...fakeBackendProviders(fake),
      { provide: NavigationService, useValue: nav },
    ],
  });
  // The menu's entries are a deferred chunk of their own.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(MyApp);
  early?.();
  await fixture.whenStable();
  // An element whose code is still loading, torn down before it arrives, reports that its
  // constructor was not found: wait for those that are loading.
  const host = fixture.nativeElement as HTMLElement;
  // An element without `componentOnReady` gives undefined here, which Promise.all treats as
  // already finished.
  await Promise.all(
    Array.from(host.querySelectorAll('ion-app, ion-content'), (el) =>
      (el as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.(),
    ),
  );
  return fixture;
}

/** Waits until the app's work (the routing's reads, sign-outs, menu actions) has ended. */
const settled = () => TestBed.inject(ApplicationRef).whenStable();

/** Signs `user` in with `doc` as its document ("missing": none) and reports it. */
function report(user: Partial<User>, doc: UserDetails | 'missing' = {}): User {
  // The order matters: the user is signed in first to obtain the uid, the document is stored under
  // that uid, and the report goes out last because it is what starts the routing's read. `doc` is
  // spread after the defaults, so a test can override them.
  const signedIn = fake.auth.signInAs(user);
  if (doc !== 'missing') {
    fake.store.docs.set(`users/${signedIn.uid}`, {
      uid: signedIn.uid,
      displayName: 'ana',
      photoURL: 'p',
      ...doc,
    });
  }
  fake.auth.reports.next(signedIn);
  return signedIn;
}

const verified = { emailVerified: true };
const unverified = { emailVerified: false };
/**
 * Unverified, so the routing goes on to the document's marker. The row of a verified Facebook
 * account overrides `emailVerified` to show that verification is decided before the marker.
 */
const facebook = { emailVerified: false, providerData: [{ providerId: PROVIDER_FACEBOOK }] };

// Failed reads, sign-outs and city changes are reported by the shell through console.warn;
// silencing it keeps the expected failures out of the test output.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('start-up routing', () => {
  const rows: {
    name: string;
    user: Partial<User> | null;
    doc?: UserDetails | 'missing';
    /**
     * Error code the document read is made to fail with; left out, the read succeeds or finds no
     * document.
     */
    read?: string;
    root: ScreenName;
    /**
     * Left out means that no sign-out may happen.
     */
    signsOut?: boolean;
    /**
     * Whether the shell stays subscribed to the auth state afterwards. Only the two marker rows
     * do, since they show a root without finishing the routing.
     */
    follows: boolean;
  }[] = [
    { name: '1: nobody signed in', user: null, root: 'LoginPage', follows: false },
    {
      name: '2: verified, no city',
      user: verified,
      doc: {},
      root: 'SelectpraiaPage',
      follows: false,
    },
    {
      name: '2: verified, empty city',
      user: verified,
      doc: { cidade: '' },
      root: 'SelectpraiaPage',
      follows: false,
    },
    {
      name: '3: verified with a city',
      user: verified,
      doc: { cidade: 'Santos' },
      root: 'HomePage',
      follows: false,
    },
    {
      name: '3: verified Facebook account marked "face"',
      user: { ...facebook, emailVerified: true },
      doc: { cidade: 'Caraguatatuba', facebook: 'face' },
      root: 'HomePage',
      follows: false,
    },
    {
      name: '4: unverified, marker "face"',
      user: facebook,
      doc: { facebook: 'face' },
      root: 'ApelidoPage',
      follows: true,
    },
    {
      name: '5: unverified, marker "facebook"',
      user: facebook,
      doc: { facebook: 'facebook' },
      root: 'HomePage',
      follows: true,
    },
    {
      name: '6: unverified e-mail account',
      user: unverified,
      doc: { cidade: 'Santos' },
      root: 'LoginPage',
      signsOut: true,
      follows: false,
    },
    {
      name: '6: unverified, another marker',
      user: unverified,
      doc: { facebook: 'Facebook' },
      root: 'LoginPage',
      signsOut: true,
      follows: false,
    },
    {
      name: 'no document, verified',
      user: verified,
      doc: 'missing',
      root: 'LoginPage',
      signsOut: true,
      follows: false,
    },
    {
      name: 'no document, Facebook',
      user: facebook,
      doc: 'missing',
      root: 'LoginPage',
      signsOut: true,
      follows: false,
    },
    {
      name: 'document unreadable, the sign-in kept',
      user: verified,
      read: 'unavailable',
      root: 'LoginPage',
      follows: false,
    },
  ];

  for (const row of rows) {
    it(`row ${row.name} sets ${row.root} once`, async () => {
      await start();
      if (row.read) fake.store.failures.set('get', row.read);
      if (row.user) report(row.user, row.doc);
      else fake.auth.reports.next(null);
      await settled();

      // Comparing the whole list also catches a repeated root. On a sign-out row both the null
      // report and the completed sign-out lead to LoginPage, and only the first of them may show
      // it.
      expect(nav.roots).toEqual([row.root]);
      expect(fake.auth.ops().includes('signOut')).toBe(!!row.signsOut);
      expect(fake.auth.reports.observed).toBe(row.follows);

      // A later report is routed only while the routing still follows the auth state.
      const reads = fake.store.ops().length;
      fake.store.failures.clear();
      // Once the routing has finished, this report has no subscriber, so the count of store
      // operations stays the same. In rows 4 and 5 it starts another read and the count grows.
      report(verified, { cidade: 'Santos' });
      await settled();
      expect(fake.store.ops().length > reads).toBe(row.follows);
    });
  }

  it('shows nothing until the document has been read', async () => {
    const fixture = await start();
    const gate = (fake.store.readGate = new Gate());
    report(verified, { cidade: 'Santos' });
    // Waiting until the read has reached the gate makes the empty list meaningful: the routing has
    // started and is held back, rather than not having begun.
    await gate.reached();
    expect(nav.roots).toEqual([]);
    expect(fixture.componentInstance.rootPage()).toBeUndefined();

    gate.open();
    await settled();
    expect(nav.roots).toEqual(['HomePage']);
    expect(fixture.componentInstance.dadosUser()).toMatchObject({ cidade: 'Santos' });
  });

  it('applies only the row of the latest report when an earlier read is still pending', async () => {
    await start();
    let gate = (fake.store.readGate = new Gate());
    report(facebook, { facebook: 'face' });
    report(verified, { cidade: 'Ubatuba' });
    // Both reads must be waiting before the gate opens. The reports are numbered 1 and 2, so when
    // the first read ends its number no longer equals the latest and its result is dropped; only
    // the second sets a root.
    await gate.reached(2);
    gate.open();
    await settled();
    expect(nav.roots).toEqual(['HomePage']);

    // Signed out while the read is pending: LoginPage, and the read's row never comes.
    TestBed.resetTestingModule();
    // A test module cannot be configured again once it has made a component, so the reset above
    // must come before this second start, which also brings new fakes.
    await start();
    gate = fake.store.readGate = new Gate();
    report(verified, { cidade: 'Ubatuba' });
    await gate.reached();
    fake.auth.currentUser = null;
    // This report finishes the routing at once, without a read. When the gate then opens, the
    // pending read finds the routing finished and leaves the root alone.
    fake.auth.reports.next(null);
    gate.open();
    await settled();
    expect(nav.roots).toEqual(['LoginPage']);
  });

  it('shows nothing when the sign-out of an unverified account fails', async () => {
    await start();
    // The default document has no marker, so the unverified user is to be signed out. The rejected
    // sign-out is only warned about: LoginPage would otherwise appear while the account is still
    // signed in.
    fake.auth.failures.set('signOut', 'unavailable');
    report(unverified);
    await settled();
    expect(nav.roots).toEqual([]);
  });

  it('opens the screen the address names when it fits the routing’s choice', async () => {
    // A link wins only if LINKABLE lists it under the screen the routing chose. ProfilePage is
    // listed under HomePage, so it opens for a verified user with a city; without one the choice
    // is SelectpraiaPage, which has no list, and the link is ignored. SignupPage is listed under
    // LoginPage, so it opens with nobody signed in, while HomePage is not and gives LoginPage.
    const cases: {
      link: ScreenName;
      user: Partial<User> | null;
      doc?: UserDetails;
      root: ScreenName;
    }[] = [
      { link: 'ProfilePage', user: verified, doc: { cidade: 'Santos' }, root: 'ProfilePage' },
      { link: 'ListPage', user: facebook, doc: { facebook: 'facebook' }, root: 'ListPage' },
      { link: 'ProfilePage', user: verified, doc: {}, root: 'SelectpraiaPage' },
      { link: 'PrincipalPage', user: verified, doc: { cidade: 'Santos' }, root: 'HomePage' },
      { link: 'LoginPage', user: verified, doc: { cidade: 'Santos' }, root: 'HomePage' },
      { link: 'SignupPage', user: null, root: 'SignupPage' },
      { link: 'HomePage', user: null, root: 'LoginPage' },
    ];
    for (const { link, user, doc, root } of cases) {
      TestBed.resetTestingModule();
      await start(link);
      if (user) report(user, doc);
      else fake.auth.reports.next(null);
      await settled();
      expect(nav.roots, `${link} ${JSON.stringify(user)}`).toEqual([root]);
    }

    // Only the first screen shown may be the address's: a later row of a following routing is not.
    TestBed.resetTestingModule();
    await start('ProfilePage');
    // The marker "face" chooses ApelidoPage, which has no linkable screens, yet this first showing
    // still uses up the link. With the marker changed to "facebook" the next report chooses
    // HomePage, where ProfilePage would be allowed, and HomePage itself is shown.
    const { uid } = report(facebook, { facebook: 'face' });
    await settled();
    fake.store.docs.set(`users/${uid}`, {
      uid,
      displayName: 'ana',
      photoURL: 'p',
      facebook: 'facebook',
    });
    fake.auth.reports.next(fake.auth.currentUser);
    await settled();
    expect(nav.roots).toEqual(['ApelidoPage', 'HomePage']);
  });
});

describe('side menu', () => {
  function entries(fixture: Awaited<ReturnType<typeof start>>): HTMLElement[] {
    // Renders pending signal changes before reading, so call this again after each tap: a list
    // taken earlier does not contain entries drawn since.
    fixture.detectChanges();
    return [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-menu ion-item'),
    ];
  }
  const texts = (items: HTMLElement[]) => items.map((item) => item.textContent?.trim());
  // A text that matches no entry taps nothing and raises no error, so the expectations after a tap
  // have to prove that it had an effect.
  const tap = (items: HTMLElement[], text: string) =>
    items.find((i) => i.textContent?.trim() === text)?.click();

  async function drawMenu(fixture: Awaited<ReturnType<typeof start>>) {
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
  }

  /** The app after the routing has shown LoginPage and stopped following the auth state. */
  async function started() {
    const fixture = await start();
    await drawMenu(fixture);
    fake.auth.reports.next(null);
    await settled();
    // Drops the LoginPage of the start-up routing, so the menu tests see only the roots their own
    // taps set. Emptying the array in place keeps the one the fake goes on recording into.
    nav.roots.length = 0;
    return fixture;
  }

  it('lists the pages, the state, help and sign-out, and shows the cities in order under "São Paulo"', async () => {
    const fixture = await started();
    const closed = [
      'Pagina Inicial',
      'Perfil',
      'Contato',
      'Favoritas',
      'São Paulo',
      'Ajuda',
      'Sair',
    ];
    expect(texts(entries(fixture))).toEqual(closed);

    tap(entries(fixture), 'São Paulo');
    const open = texts(entries(fixture));
    expect(open).toEqual([
      'Pagina Inicial',
      'Perfil',
      'Contato',
      'Favoritas',
      'São Paulo',
      ...CIDADES,
      'Ajuda',
      'Sair',
    ]);

    tap(entries(fixture), 'São Paulo');
    expect(texts(entries(fixture))).toEqual(closed);
  });

  it('sets the chosen page as root', async () => {
    const fixture = await started();
    // These entries set the root directly, without waiting for a backend call, so tapping them in
    // a row records the roots in the same order.
    for (const text of ['Pagina Inicial', 'Perfil', 'Contato', 'Favoritas', 'Ajuda'])
      tap(entries(fixture), text);
    await settled();
    expect(nav.roots).toEqual([
      'HomePage',
      'ProfilePage',
      'ContatoPage',
      'FavoritasPage',
      'HelpPage',
    ]);
  });

  it('stores the chosen city, then shows a new HomePage; a failed update changes nothing', async () => {
    const fixture = await started();
    // Signing in without a report is enough here: the routing has already ended, and the menu
    // action needs only a current user with a stored document.
    const { uid } = fake.auth.signInAs(verified);
    fake.store.docs.set(`users/${uid}`, {
      uid,
      displayName: 'ana',
      photoURL: 'p',
      cidade: 'Santos',
    });
    // The cities are drawn only while the submenu is open, so it has to be opened before one can
    // be tapped.
    tap(entries(fixture), 'São Paulo');
    tap(entries(fixture), 'Guarujá');
    await settled();
    expect(fake.store.docs.get(`users/${uid}`)?.['cidade']).toBe('Guarujá');
    expect(nav.roots).toEqual(['HomePage']);
    // Choosing a city leaves the submenu open. The failure case below depends on it: with the
    // submenu closed, the tap on 'Santos' would find no entry and the update would not be tried.
    expect(fixture.componentInstance.showSubmenu()).toBe(true);

    fake.store.failures.set('update', 'permission-denied');
    tap(entries(fixture), 'Santos');
    await settled();
    expect(nav.roots).toEqual(['HomePage']);
    expect(fake.store.docs.get(`users/${uid}`)?.['cidade']).toBe('Guarujá');
  });

  it('signs an e-mail account out showing LoginPage at once', async () => {
    const fixture = await started();
    fake.auth.signInAs(verified);
    tap(entries(fixture), 'Sair');
    // Checked before anything is awaited: for an e-mail account the root is set within the tap
    // itself, ahead of the sign-out, so a slow sign-out does not delay LoginPage.
    expect(nav.roots).toEqual(['LoginPage']);
    await settled();
    expect(fake.facebook.ops()).toEqual([]);
    expect(fake.auth.ops()).toEqual(['signOut']);
    expect(fake.auth.currentUser).toBeNull();
  });

  it('signs a Facebook account out of Facebook first, showing LoginPage only after that', async () => {
    const fixture = await started();
    fake.auth.signInAs(facebook);
    const gate = (fake.facebook.logoutGate = new Gate());
    tap(entries(fixture), 'Sair');
    await gate.reached();
    expect(fake.facebook.ops()).toEqual(['logout']);
    // While the Facebook logout is held, neither the root nor the app's own sign-out may have
    // started; both follow only from its success.
    expect(nav.roots).toEqual([]);
    expect(fake.auth.ops()).toEqual([]);

    gate.open();
    await settled();
    expect(nav.roots).toEqual(['LoginPage']);
    expect(fake.auth.ops()).toEqual(['signOut']);
  });

  it('keeps a Facebook account signed in and in place when the Facebook logout fails', async () => {
    const fixture = await started();
    fake.auth.signInAs(facebook);
    fake.facebook.failures.set('logout', 'facebook/failed');
    tap(entries(fixture), 'Sair');
    await settled();
    // A rejected logout ends in a warning alone, so the step that shows LoginPage and signs out is
    // not reached.
    expect(nav.roots).toEqual([]);
    expect(fake.auth.currentUser).not.toBeNull();
  });

  it('signs out while the routing still follows: LoginPage, then the routing ends there', async () => {
    const fixture = await start();
    await drawMenu(fixture);
    report(facebook, { facebook: 'facebook' });
    await settled();
    tap(entries(fixture), 'Sair');
    await settled();
    // HomePage comes from the marker row, which keeps following the auth state. The tap sets the
    // first LoginPage, and the null report from the sign-out sets the second through the routing,
    // which then unsubscribes. After started() the routing has already ended, so there a sign-out
    // records LoginPage once.
    expect(nav.roots).toEqual(['HomePage', 'LoginPage', 'LoginPage']);
    expect(fake.auth.reports.observed).toBe(false);
  });
});

describe('side menu drawn after the first screen asked for it', () => {
  // The last request wins: [false, true] leaves the menu enabled, and with no request at all it is
  // enabled by default.
  it.each([
    { name: 'disabled', asked: [false], disabled: true },
    { name: 'disabled, then enabled', asked: [false, true], disabled: false },
    { name: 'nothing', asked: [], disabled: false },
  ])('is drawn as last asked: $name', async ({ asked, disabled }) => {
    const fixture = await start(undefined, () => {
      const menus = TestBed.inject(MenuController);
      // Runs right after the component is made and before start() waits for it to become stable,
      // so the requests reach the controller ahead of the menu element.
      for (const enabled of asked) void menus.enable(enabled, MENU_ID);
    });
    const menu = (fixture.nativeElement as HTMLElement).querySelector('ion-menu');
    // If no menu was drawn this is undefined, which equals neither expected value, so a missing
    // menu fails too. The controller is asked as well, because element and controller must agree.
    expect((menu as HTMLIonMenuElement | null)?.disabled).toBe(disabled);
    expect(await TestBed.inject(MenuController).isEnabled(MENU_ID)).toBe(!disabled);
  });
});
