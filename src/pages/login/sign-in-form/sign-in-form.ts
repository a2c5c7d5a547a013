import { Component, Injector, computed, inject, input, signal, viewChildren } from '@angular/core';
import { ToastController } from '../../../shared/ionic/toast-controller';
import type { Typed } from '../../../app/first-screen';
import { NavigationService } from '../../../app/navigation.service';
import type { ScreenName } from '../../../app/screens';
import { AUTH_ERRORS } from '../../../../contract/error-codes';
import { AuthProvider } from '../../../providers/auth/auth';
import { IonInput, typedValue } from '../../../shared/ionic/input';
import { errorText, prepareToast, type ErrorTexts } from '../../../shared/toast';
import { ViewSteps } from '../../../shared/view-steps';

export const SIGN_IN_ERRORS: ErrorTexts = {
  [AUTH_ERRORS.invalidEmail]: 'O e-mail digitado não é valido.',
  [AUTH_ERRORS.userDisabled]: 'O usuário está desativado.',
  [AUTH_ERRORS.userNotFound]: 'O usuário não foi encontrado.',
  [AUTH_ERRORS.wrongPassword]: 'A senha digitada não é valida.',
};

/** Where a verified sign-in leads, given whether an unverified one was seen first. */
export type AfterSignIn = (validationButton: boolean) => ScreenName;

/**
 * The e-mail sign-in of both sign-in screens: the form, the verification button and the links
 * to sign-up and password reset. The screen's own extra button goes between "Entrar" and
 * "Criar Conta". It is drawn in steps (the logo, each field, the buttons), each a task of its
 * own that stays short on a slow phone; the screen's own button waits for `complete`.
 */
@Component({
  selector: 'sign-in-form',
  templateUrl: './sign-in-form.html',
  styleUrl: './sign-in-form.scss',
  standalone: false,
})
export class SignInFormComponent {
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly inputs = viewChildren(IonInput);

  readonly afterSignIn = input.required<AfterSignIn>();

  readonly steps = new ViewSteps(4);
  /** The buttons are drawn: the last step. */
  readonly complete = computed(() => this.steps.step() >= 4);
  /** Resolves once the whole form is drawn. */
  readonly built = this.steps.built;

  /** The two fields of `credentials`, bound to the inputs "Email" and "Senha". */
  readonly email = signal('');
  readonly password = signal('');
  /** Both fields required, nothing else tested: a value of spaces counts. */
  readonly valid = computed(() => this.email() !== '' && this.password() !== '');
  readonly typed = typedValue;
  /** Set by a sign-in of an unverified account, never cleared while the screen lives. */
  readonly validationButton = signal(false);

  // Made at the first tap, or once the screen is drawn: not with the screen's first step.
  private get authProvider(): AuthProvider {
    return this.injector.get(AuthProvider);
  }

  async signin(): Promise<void> {
    if (!this.valid()) return;
    const toast = await prepareToast(this.toasts);
    return this.authProvider.login({ email: this.email(), password: this.password() }).then(
      (verified) => {
        if (verified === 1) {
          void toast.show('Acesso realizado com sucesso!');
          void this.nav.setRoot(this.afterSignIn()(this.validationButton()));
        } else {
          this.validationButton.set(true);
          void toast.show('Por favor, valide seu e-mail!');
        }
      },
      (error: unknown) => void toast.show(errorText(SIGN_IN_ERRORS, error)),
    );
  }

  /**
   * Takes over what was typed elsewhere (the sign-in screen painted before the app ran): resolves
   * once this form's inputs show it, and gives the focus to the same field. Called once `built`.
   */
  async adopt(typed: Typed): Promise<void> {
    if (typed.email) this.email.set(typed.email);
    if (typed.password) this.password.set(typed.password);
    const wanted = [this.email(), this.password()];
    const shown = async () => {
      const natives = await Promise.all(this.inputs().map((i) => i.getInputElement()));
      return natives.every((input, i) => input.value === wanted[i]);
    };
    // The binding writes at the next change detection and the input draws after: a few frames at most.
    for (let frame = 0; frame < 30 && !(await shown()); frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    const focused = this.inputs()[typed.focused === 'email' ? 0 : 1];
    if (!typed.focused || !focused) return;
    await focused.setFocus();
    const native = await focused.getInputElement();
    if (typed.selection) native.setSelectionRange(...typed.selection);
  }

  /** Mails whoever is signed in now: the account of the last unverified sign-in. */
  verificarEmail(): void {
    this.authProvider.sendEmailVerification();
  }

  signup(): void {
    void this.nav.push('SignupPage');
  }

  resetPassword(): void {
    void this.nav.push('PasswordresetPage');
  }
}
