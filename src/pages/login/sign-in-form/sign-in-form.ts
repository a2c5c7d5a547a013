import {
  ChangeDetectorRef,
  Component,
  inject,
  input,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { NgForm } from '@angular/forms';
import { IonInput } from '@ionic/angular/standalone/directives/input';
import { ToastController } from '@ionic/angular/standalone/providers/toast-controller';
import type { Typed } from '../../../app/first-screen';
import { NavigationService } from '../../../app/navigation.service';
import type { ScreenName } from '../../../app/screens';
import { AUTH_ERRORS } from '../../../../contract/error-codes';
import type { Credentials } from '../../../../contract/records';
import { AuthProvider } from '../../../providers/auth/auth';
import { errorText, prepareToast, type ErrorTexts } from '../../../shared/toast';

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
 * "Criar Conta".
 */
@Component({
  selector: 'sign-in-form',
  templateUrl: './sign-in-form.html',
  styleUrl: './sign-in-form.scss',
  standalone: false,
})
export class SignInFormComponent {
  private readonly authProvider = inject(AuthProvider);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly form = viewChild.required(NgForm);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly inputs = viewChildren(IonInput);

  readonly afterSignIn = input.required<AfterSignIn>();

  readonly credentials: Partial<Credentials> = {};
  /** Set by a sign-in of an unverified account, never cleared while the screen lives. */
  readonly validationButton = signal(false);

  async signin(): Promise<void> {
    if (!this.form().valid) return;
    const toast = await prepareToast(this.toasts);
    const { email = '', password = '' } = this.credentials;
    return this.authProvider.login({ email, password }).then(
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
   * once this form's inputs show it, and gives the focus to the same field.
   */
  async adopt(typed: Typed): Promise<void> {
    if (typed.email) this.credentials.email = typed.email;
    if (typed.password) this.credentials.password = typed.password;
    this.changes.markForCheck();
    const wanted = [this.credentials.email ?? '', this.credentials.password ?? ''];
    const shown = async () => {
      const natives = await Promise.all(this.inputs().map((i) => i.getInputElement()));
      return natives.every((input, i) => input.value === wanted[i]);
    };
    // ngModel writes on a later turn and the input draws on the frame after: a few frames at most.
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
