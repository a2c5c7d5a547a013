import {
  Component,
  ElementRef,
  Injector,
  inject,
  PendingTasks,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import { Platform } from '@ionic/angular/common/providers/platform';
import type { Subscription } from 'rxjs';
import type { User } from '../backend/auth-service';
import type { FacebookLogin } from '../backend/facebook-login';
import { isBackendError } from '../backend/backend-error';
import { CIDADES } from '../../contract/cidades';
import { STORE_ERRORS } from '../../contract/error-codes';
import { AUTH_SERVICE, FACEBOOK_LOGIN } from '../backend/injection-tokens';
import { FACEBOOK_MARKER, FACEBOOK_MARKER_NEW, type UserDetails } from '../../contract/records';
import { AuthProvider } from '../providers/auth/auth';
import { signsInWithFacebook } from '../providers/signed-in-user';
import { UserProvider } from '../providers/user/user';
import { IonNav } from '../shared/ionic/nav';
import { IonApp } from '../shared/ionic/app';
import { IonContent } from '../shared/ionic/content';
import { IonMenu } from '../shared/ionic/menu';
import { MenuController } from '../shared/ionic/menu-controller';
import { ViewSteps } from '../shared/view-steps';
import { FirstScreen } from './first-screen';
import { MenuEntriesComponent } from './menu-entries';
import type { MenuCity, MenuPage } from './menu-entries';
import { MENU_ID } from './menu';
import { PraiaCompartilhada } from '../shared/praia-compartilhada';
import { NavigationService, type NavStack } from './navigation.service';
import type { ScreenName } from './screens';

/** Screens an address may open instead of the one the start-up routing chose, by that choice. */
const LINKABLE: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  LoginPage: ['SignupPage', 'PasswordresetPage'],
  HomePage: [
    'ProfilePage',
    'ContatoPage',
    'HelpPage',
    'IntroPage',
    'ListPage',
    'SelectpraiaPage',
    'FavoritasPage',
  ],
};

@Component({
  selector: 'app-root',
  templateUrl: './app.html',
  styleUrl: './app.scss',
  imports: [IonApp, IonContent, IonMenu, IonNav, MenuEntriesComponent],
})
export class MyApp implements OnDestroy {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly firstScreen = inject(FirstScreen);
  private readonly pendingTasks = inject(PendingTasks);
  readonly menus = inject(MenuController);
  // The element itself: the framework's own wrapper of ion-nav has no `addEventListener`.
  private readonly navElement = viewChild<string, ElementRef<HTMLElement>>('nav', {
    read: ElementRef,
  });

  readonly menuId = MENU_ID;
  /** The root navigation stack. */
  readonly nav = inject(NavigationService);
  /** The screen the start-up routing set at the root; none until it decides. */
  readonly rootPage = signal<ScreenName | undefined>(undefined);
  /** The user document the start-up routing read last. */
  readonly dadosUser = signal<UserDetails | undefined>(undefined);

  readonly pages: readonly MenuPage[] = [
    { title: 'Pagina Inicial', component: 'HomePage', icon: 'home' },
    { title: 'Perfil', component: 'ProfilePage', icon: 'person' },
    { title: 'Contato', component: 'ContatoPage', icon: 'mail' },
    { title: 'Favoritas', component: 'FavoritasPage', icon: 'heart' },
  ];
  readonly pagesSubmenu: readonly MenuCity[] = CIDADES.map((title) => ({
    title,
    component: 'HomePage',
  }));
  readonly showSubmenu = signal(false);
  /**
   * The shell is drawn in steps, each a short task of its own after the one that made the app:
   * ion-app, the root stack, the side menu, and the menu's content.
   */
  readonly steps = new ViewSteps(5);
  /** Set once the first screen is shown: the menu entries' code loads then, not before. */
  readonly firstScreenShown = signal(false);
  /** Set as the menu first opens: its entries are drawn then, not while the first screen starts. */
  readonly menuOpening = signal(false);

  private authSubscription?: Subscription;
  private routingFinished = false;
  private reports = 0;
  private linkUsed = false;

  constructor() {
    // Screens are shown once the whole shell is drawn, in a task after it: a first screen shown
    // before the side menu was there would show its menu button late, moving what is beside it.
    void this.steps.built.then(() => this.attachNav());
    // Read before the first screen replaces the address.
    inject(PraiaCompartilhada);
    this.authSubscription = this.auth.authState.subscribe((user) => this.route(user));
    // The first report may come before `subscribe` returned.
    if (this.routingFinished) this.authSubscription.unsubscribe();
  }

  // The account services (and Facebook's sign-in with them) are made where first used: made with
  // the shell they lengthened its first task, while the sign-in screen does not need them yet.
  private get authProvider(): AuthProvider {
    return this.injector.get(AuthProvider);
  }

  private get userProvider(): UserProvider {
    return this.injector.get(UserProvider);
  }

  private get facebook(): FacebookLogin {
    return this.injector.get(FACEBOOK_LOGIN);
  }

  private attachNav(): void {
    const element = this.navElement()?.nativeElement;
    if (element) this.nav.attach(element as unknown as NavStack, !this.platform.is('capacitor'));
  }

  ngOnDestroy(): void {
    this.authSubscription?.unsubscribe();
  }

  // --- side menu ---

  openPage(page: MenuPage): void {
    void this.nav.setRoot(page.component);
  }

  menuItemHandler(): void {
    this.showSubmenu.update((shown) => !shown);
  }

  openSubPage(city: MenuCity): void {
    this.pending(
      this.userProvider.addCidadeUser(city.title).then(
        () => void this.nav.setRoot(city.component),
        (error: unknown) => console.warn('city not changed', error),
      ),
    );
  }

  help(): void {
    void this.nav.setRoot('HelpPage');
  }

  logout(): void {
    if (signsInWithFacebook(this.auth)) {
      this.pending(
        this.facebook.logout().then(
          () => this.leaveToLogin(),
          (error: unknown) => console.warn('Facebook logout failed', error),
        ),
      );
    } else {
      this.leaveToLogin();
    }
  }

  private leaveToLogin(): void {
    void this.nav.setRoot('LoginPage');
    this.pending(
      this.authProvider
        .signOutFireBase()
        .catch((error: unknown) => console.warn('sign-out failed', error)),
    );
  }

  // --- start-up routing ---

  /** Runs the routing table for one auth-state report. */
  private route(user: User | null): void {
    if (this.routingFinished) return;
    const report = ++this.reports;
    if (!user) {
      this.finishAt('LoginPage');
      return;
    }
    // Only the latest report fits the current sign-in state; an earlier pending read is dropped.
    const current = () => !this.routingFinished && report === this.reports;
    const read = this.userProvider.getuserdetails().then(
      (details) => {
        if (!current()) return;
        this.dadosUser.set(details);
        this.applyRow(user, details);
      },
      (error: unknown) => {
        if (!current()) return;
        console.warn('user document not read', error);
        // No document: the account cannot be used as it is, so it starts again from sign-in. A
        // document that cannot be read now (no connection, no copy on the device) keeps the
        // sign-in, so the next start routes it as usual.
        if (isBackendError(error) && error.code === STORE_ERRORS.notFound) this.signOutToLogin();
        else this.finishAt('LoginPage');
      },
    );
    this.pending(read);
  }

  private applyRow(user: User, details: UserDetails): void {
    if (user.emailVerified) this.finishAt(details.cidade ? 'HomePage' : 'SelectpraiaPage');
    else if (details.facebook === FACEBOOK_MARKER_NEW) this.showRoot('ApelidoPage');
    else if (details.facebook === FACEBOOK_MARKER) this.showRoot('HomePage');
    else this.signOutToLogin();
  }

  private signOutToLogin(): void {
    this.pending(
      this.auth.signOut().then(
        () => {
          // The sign-out's own report may already have shown LoginPage and ended the routing.
          if (!this.routingFinished) this.finishAt('LoginPage');
        },
        (error: unknown) => console.warn('sign-out failed', error),
      ),
    );
  }

  private finishAt(name: ScreenName): void {
    this.routingFinished = true;
    this.authSubscription?.unsubscribe();
    this.showRoot(name);
  }

  private showRoot(name: ScreenName): void {
    let root = name;
    const link = this.nav.startLink;
    if (!this.linkUsed && link && LINKABLE[name]?.includes(link)) root = link;
    this.linkUsed = true;
    this.rootPage.set(root);
    const shown = this.nav.setRoot(root);
    this.pending(
      shown.then(() => {
        this.firstScreenShown.set(true);
        // LoginPage takes over the painted sign-in screen itself; any other first screen covers it.
        if (root !== 'LoginPage') this.firstScreen.remove();
      }),
    );
  }

  /** Keeps the app unstable until `work` ends: `whenStable` then means the app has settled. */
  private pending(work: Promise<unknown>): void {
    void work.finally(this.pendingTasks.add());
  }
}
