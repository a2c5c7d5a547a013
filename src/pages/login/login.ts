import { Component, Injector, inject, viewChild } from '@angular/core';
import { MenuController } from '../../shared/ionic/menu-controller';
import { ToastController } from '../../shared/ionic/toast-controller';
import { FirstScreen } from '../../app/first-screen';
import { MENU_ID } from '../../app/menu';
import { NavigationService } from '../../app/navigation.service';
import type { FacebookLogin, FacebookLoginResponse } from '../../backend/facebook-login';
import { AUTH_SERVICE, FACEBOOK_LOGIN } from '../../backend/injection-tokens';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { AuthProvider } from '../../providers/auth/auth';
import { nextTask } from '../../shared/next-task';
import { prepareToast } from '../../shared/toast';
import { SignInFormComponent, type AfterSignIn } from './sign-in-form/sign-in-form';

const FACEBOOK_FAILED = 'Erro ao efetuar o login';

@Component({
  selector: 'page-login',
  templateUrl: './login.html',
  styleUrl: './login.scss',
  standalone: false,
})
export class LoginPage {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavigationService);
  private readonly platform = inject(PLATFORM_SERVICES);
  private readonly toasts = inject(ToastController);
  private readonly firstScreen = inject(FirstScreen);
  private readonly form = viewChild.required(SignInFormComponent);

  /** After an unverified sign-in on this screen, the verified one is a first start. */
  readonly afterSignIn: AfterSignIn = (validationButton) =>
    validationButton ? 'IntroPage' : 'HomePage';

  constructor() {
    // Nobody signed in yet: the menu must be neither swiped open nor toggled.
    void inject(MenuController).enable(false, MENU_ID);
  }

  // Made once the screen is drawn (or at the first tap), not with its first step.
  private get authProvider(): AuthProvider {
    return this.injector.get(AuthProvider);
  }

  private get facebook(): FacebookLogin {
    return this.injector.get(FACEBOOK_LOGIN);
  }

  /**
   * The painted sign-in screen goes once this one is wholly drawn and shows what was typed into
   * it, also while it was being drawn.
   */
  async ionViewDidEnter(): Promise<void> {
    const form = this.form();
    await form.built;
    // What the buttons need is made now, in a task of its own rather than with the screen's first
    // step; Facebook's sign-in asks the server for its settings meanwhile.
    void this.authProvider;
    void this.facebook;
    if (!this.firstScreen.shown) return this.firstScreen.remove();
    await nextTask();
    await form.adopt(this.firstScreen.typed());
    this.firstScreen.remove();
  }

  async signInWithFacebook(): Promise<void> {
    let response: FacebookLoginResponse;
    try {
      response = await this.facebook.login(['email']);
    } catch (error) {
      console.warn('Facebook login failed', error);
      return this.showFailure();
    }
    try {
      await this.auth.signInWithCredential(
        this.auth.facebookCredential(response.authResponse.accessToken),
      );
    } catch (error) {
      console.warn('sign-in with the Facebook credential failed', error);
      return this.platform.alert('falha');
    }
    return this.authProvider.signInWithFacebook().then(
      (created) => void this.nav.setRoot(created === 1 ? 'HomePage' : 'ApelidoPage'),
      (error: unknown) => {
        // Without the user document there is nowhere sound to go: undo the sign-in, say so.
        console.warn('Facebook user document not read', error);
        this.authProvider.signOut().catch((e: unknown) => console.warn('sign-out failed', e));
        return this.showFailure();
      },
    );
  }

  private async showFailure(): Promise<void> {
    const toast = await prepareToast(this.toasts);
    return toast.show(FACEBOOK_FAILED);
  }
}
