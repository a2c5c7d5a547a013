/*
 * Requests a password reset for the typed address and reports the outcome in a toast. Success also
 * pops the screen, while failure leaves the user on it to try again. One flag, cleared by every
 * way out, keeps a request that finishes late from popping a screen the user has already left.
 */
import { Component, inject } from '@angular/core';
import { ToastController } from '../../shared/ionic/toast-controller';
import { NavigationService } from '../../app/navigation.service';
import { AUTH_ERRORS } from '../../../contract/error-codes';
import { UserProvider } from '../../providers/user/user';
import { Campo } from '../../shared/campo';
import { errorText, prepareToast, type ErrorTexts } from '../../shared/toast';

export const RESET_ERRORS: ErrorTexts = {
  [AUTH_ERRORS.invalidEmail]: 'O e-mail digitado não é valido.',
  [AUTH_ERRORS.userNotFound]: 'O usuário não foi encontrado.',
};

@Component({
  selector: 'page-passwordreset',
  templateUrl: './passwordreset.html',
  styleUrl: './passwordreset.scss',
  standalone: false,
})
export class PasswordresetPage {
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly userProvider = inject(UserProvider);
  readonly emailReset = new Campo();
  /** False once the screen is leaving: a later success must not pop the screen below. */
  private shown = true;

  async resetPassword(): Promise<void> {
    if (!this.emailReset.valido()) return;
    const toast = await prepareToast(this.toasts);
    return this.userProvider.passwordreset(this.emailReset.valor()).then(
      () => {
        // The toast shows even after the user has left; only the pop depends on the screen still
        // being there.
        void toast.show('Solicitação foi enviada para o seu e-mail.');
        if (this.leave()) void this.nav.pop();
      },
      (error: unknown) => void toast.show(errorText(RESET_ERRORS, error)),
    );
  }

  goback(): void {
    // Clears the flag before navigating, so a success arriving during the transition cannot pop
    // the login page.
    this.leave();
    void this.nav.setRoot('LoginPage');
  }

  ionViewWillLeave(): void {
    this.shown = false;
  }

  /** True only the first time: the screen leaves once. */
  private leave(): boolean {
    const was = this.shown;
    this.shown = false;
    return was;
  }
}
