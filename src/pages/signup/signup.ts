import { Component, computed, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { ToastController } from '../../shared/ionic/toast-controller';
import { NavigationService } from '../../app/navigation.service';
import { isBackendError } from '../../backend/backend-error';
import { AUTH_ERRORS, STORE_ERRORS } from '../../../contract/error-codes';
import type { NewUser } from '../../../contract/records';
import { AuthProvider } from '../../providers/auth/auth';
import { UserProvider } from '../../providers/user/user';
import { Campo } from '../../shared/campo';
import {
  NICKNAME_MAX_LENGTH,
  NICKNAME_TAKEN,
  passesNicknameRules,
} from '../../shared/nickname-rules';
import { errorText, prepareToast, type ErrorTexts } from '../../shared/toast';

export const SIGNUP_ERRORS: ErrorTexts = {
  [AUTH_ERRORS.emailAlreadyInUse]: 'O e-mail digitado já está em uso.',
  [AUTH_ERRORS.invalidEmail]: 'O e-mail digitado não é valido.',
  [AUTH_ERRORS.operationNotAllowed]: 'Não está habilitado criar usuários.',
  [AUTH_ERRORS.weakPassword]: 'A senha digitada é muito fraca.',
  // The server claims the nickname with the document: another sign-up took it after the look-up.
  [STORE_ERRORS.alreadyExists]: NICKNAME_TAKEN,
};

/** Creates an e-mail account with its nickname, then leads to the sign-in for verified accounts. */
@Component({
  selector: 'page-signup',
  templateUrl: './signup.html',
  styleUrl: './signup.scss',
  standalone: false,
})
export class SignupPage {
  /** The nickname field's cap, shown by its counter. */
  readonly nicknameMaxLength = NICKNAME_MAX_LENGTH;
  private readonly authProvider = inject(AuthProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly alerts = inject(AlertController);
  /** The fields of the new user, bound to the inputs "Email", "Senha" and "Apelido". */
  readonly email = new Campo();
  readonly password = new Campo();
  readonly displayName = new Campo(NICKNAME_MAX_LENGTH);
  readonly valid = computed(
    () => this.email.valido() && this.password.valido() && this.displayName.valido(),
  );

  /**
   * The address and password of an account this screen made whose nickname another sign-up
   * claimed first. It stays signed in; a new try with the same address and password gives it the
   * new nickname instead of failing with "e-mail already in use".
   */
  private unfinished?: { email: string; password: string };

  /**
   * A sign-up runs or has succeeded: a second tap meanwhile would try the same address again and
   * tell the user, under "Usuário criado", that it is already in use.
   */
  private signingUp = false;

  async signup(): Promise<void> {
    if (this.signingUp || !this.valid()) return;
    this.signingUp = true;
    this.signingUp = await this.createAccount();
  }

  /** Answers whether the account was made. */
  private async createAccount(): Promise<boolean> {
    const toast = await prepareToast(this.toasts);
    // What is checked is what is stored, also when the inputs change while the checks run.
    const newuser: NewUser = {
      email: this.email.valor(),
      password: this.password.valor(),
      displayName: this.displayName.valor(),
    };
    if (!(await passesNicknameRules(this.userProvider, newuser.displayName, toast))) return false;

    const resume =
      this.unfinished?.email === newuser.email && this.unfinished.password === newuser.password;
    try {
      await (resume
        ? this.authProvider.finishSignup(newuser.displayName)
        : this.authProvider.adduser(newuser));
    } catch (error) {
      const lostClaim = isBackendError(error) && error.code === STORE_ERRORS.alreadyExists;
      if (lostClaim) this.unfinished = { email: newuser.email, password: newuser.password };
      void toast.show(errorText(SIGNUP_ERRORS, error));
      return false;
    }
    this.unfinished = undefined;
    const alert = await this.alerts.create({
      header: 'Usuário criado',
      subHeader: 'Por favor, verifique seu e-mail para entrar!',
      buttons: ['OK'],
    });
    void alert.present();
    void this.nav.setRoot('LoginValidatePage');
    return true;
  }

  goback(): void {
    void this.nav.setRoot('LoginPage');
  }
}
