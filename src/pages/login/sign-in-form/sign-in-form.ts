import { Component, inject, input, signal, viewChild } from '@angular/core';
import { NgForm } from '@angular/forms';
import { ToastController } from '@ionic/angular';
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
