import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createNgModule,
  inject,
  type Type,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { AngularDelegate } from '@ionic/angular/common/providers/angular-delegate';
import type { FrameworkDelegate } from '@ionic/core';
import {
  SCREENS,
  screenForSegment,
  screenNamed,
  type ScreenModule,
  type ScreenName,
} from './screens';
import { OneAtATime } from '../shared/one-at-a-time';
import { BrowserHistory } from './browser-history';
import { nextTask } from '../shared/next-task';

/** What the service needs of the root `ion-nav`. */
export interface NavStack extends Pick<HTMLElement, 'addEventListener'> {
  setRoot(
    component: Type<unknown>,
    props?: object | null,
    opts?: { delegate?: FrameworkDelegate },
  ): Promise<boolean>;
  push(
    component: Type<unknown>,
    props?: object | null,
    opts?: { delegate?: FrameworkDelegate },
  ): Promise<boolean>;
  pop(): Promise<boolean>;
  getActive(): Promise<{ component: unknown; params?: object } | undefined>;
  getLength(): Promise<number>;
}

interface LoadedScreen {
  page: Type<unknown>;
  delegate: FrameworkDelegate;
}

/**
 * Navigation by screen name over the root stack. Every navigation creates a new instance of the
 * screen, inside an injector of the screen's own module; set-root leaves that one screen alone on
 * the stack. The address bar follows the screen on top, so a reload names the screen the user was
 * on; in a browser the history follows the stack too (BrowserHistory), while on a device the
 * hardware back button stays the screens' own. A push asked for while another push runs is ignored
 * (pushes come from taps: the second tap of a double tap); set-root is never ignored.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly environment = inject(EnvironmentInjector);
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly document = inject(DOCUMENT);
  private readonly loaded = new Map<ScreenName, Promise<LoadedScreen>>();
  private readonly names = new Map<unknown, ScreenName>();
  private readonly pushing = new OneAtATime();
  private history: BrowserHistory | undefined;
  private attachNav!: (nav: NavStack) => void;
  private readonly nav = new Promise<NavStack>((resolve) => (this.attachNav = resolve));

  /** The screen the address named when the app started, if it names one. */
  readonly startLink: ScreenName | undefined = this.segmentOfLocation();

  /**
   * Called once by the root component with its `ion-nav`; `withHistory` false on a device, whose
   * web view history nothing reaches.
   */
  attach(nav: NavStack, withHistory: boolean): void {
    const window = this.document.defaultView;
    if (withHistory && window) {
      const history = new BrowserHistory(window, {
        depth: () => nav.getLength(),
        address: () => this.addressOfTop(nav),
        popForBack: () => this.popForBack(nav),
      });
      this.history = history;
      nav.addEventListener('ionNavDidChange', () => history.sync());
    } else {
      nav.addEventListener('ionNavDidChange', () => void this.followAddress(nav));
    }
    this.attachNav(nav);
  }

  async setRoot(name: ScreenName, params?: object): Promise<boolean> {
    const screen = await this.load(name);
    this.history?.moved();
    return (await this.nav).setRoot(screen.page, params ?? null, { delegate: screen.delegate });
  }

  /** Answers false when ignored because another push runs. */
  async push(name: ScreenName, params?: object): Promise<boolean> {
    const pushed = await this.pushing.run(async () => {
      this.history?.moved();
      return this.pushScreen(name, params);
    });
    return pushed ?? false;
  }

  async pop(): Promise<boolean> {
    return (await this.nav).pop();
  }

  /** The name of the screen on top of the stack. */
  async activeName(): Promise<ScreenName | undefined> {
    const view = await (await this.nav).getActive();
    return view ? this.names.get(view.component) : undefined;
  }

  private load(name: ScreenName): Promise<LoadedScreen> {
    let screen = this.loaded.get(name);
    if (!screen) {
      screen = screenNamed(name)
        .load()
        // The screen is made in the task after its code was evaluated, not in the same long one.
        .then(async (module: ScreenModule) => {
          await nextTask();
          const moduleRef = createNgModule(module, this.environment);
          this.names.set(module.page, name);
          // Injector.NULL: the screen's lookups go to its own module first, then the app's.
          const delegate = this.angularDelegate.create(moduleRef.injector, Injector.NULL);
          return { page: module.page, delegate };
        });
      // A failed chunk download may succeed on the next try.
      screen.catch(() => this.loaded.delete(name));
      this.loaded.set(name, screen);
    }
    return screen;
  }

  private async pushScreen(name: ScreenName, params?: object): Promise<boolean> {
    const screen = await this.load(name);
    return (await this.nav).push(screen.page, params ?? null, { delegate: screen.delegate });
  }

  /** Pops the top screen for the browser's Back, and tells how Forward pushes it again. */
  private async popForBack(nav: NavStack): Promise<(() => Promise<unknown>) | undefined> {
    if ((await nav.getLength()) < 2) return undefined;
    const view = await nav.getActive();
    const name = view && this.names.get(view.component);
    const params = view?.params;
    await nav.pop();
    return name ? () => this.pushScreen(name, params) : undefined;
  }

  /** The path of the screen on top. */
  private async addressOfTop(nav: NavStack): Promise<string | undefined> {
    const view = await nav.getActive();
    const name = view && this.names.get(view.component);
    const segment = name && SCREENS.find((s) => s.name === name)?.segment;
    return segment ? new URL(segment, this.document.baseURI).pathname : undefined;
  }

  private async followAddress(nav: NavStack): Promise<void> {
    const path = await this.addressOfTop(nav);
    const history = this.document.defaultView?.history;
    if (path) history?.replaceState(history.state, '', path);
  }

  private segmentOfLocation(): ScreenName | undefined {
    const base = new URL(this.document.baseURI).pathname;
    const path = this.document.location.pathname;
    if (!path.startsWith(base)) return undefined;
    return screenForSegment(path.slice(base.length).replace(/\/+$/, ''));
  }
}
