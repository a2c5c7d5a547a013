import { Conexao } from '../../shared/conexao';
import { Component, inject } from '@angular/core';
import { ToastController } from '../../shared/ionic/toast-controller';
import { NavigationService } from '../../app/navigation.service';
import { STORE_ERRORS } from '../../../contract/error-codes';
import { AuthProvider } from '../../providers/auth/auth';
import { UserProvider } from '../../providers/user/user';
import { Campo } from '../../shared/campo';
import {
  NICKNAME_MAX_LENGTH,
  NICKNAME_TAKEN,
  passesNicknameRules,
} from '../../shared/nickname-rules';
import { errorText, prepareToast, type ErrorTexts } from '../../shared/toast';

/** The one failure of the nickname's write this screen tells: another account claimed it first. */
const REGISTRATION_ERRORS: ErrorTexts = { [STORE_ERRORS.alreadyExists]: NICKNAME_TAKEN };

/** A Facebook user's choice of the nickname that comments carry. */
@Component({
  selector: 'page-apelido',
  templateUrl: './apelido.html',
  styleUrl: './apelido.scss',
  standalone: false,
})
export class ApelidoPage {
  /** The nickname field's cap, shown by its counter. */
  readonly nicknameMaxLength = NICKNAME_MAX_LENGTH;
  private readonly authProvider = inject(AuthProvider);
  private readonly userProvider = inject(UserProvider);
  private readonly nav = inject(NavigationService);
  private readonly toasts = inject(ToastController);
  private readonly conexao = inject(Conexao);
  readonly criarApelido = new Campo(NICKNAME_MAX_LENGTH);

  /**
   * A registration runs or has succeeded: a second tap meanwhile would find the nickname the first
   * one stored and tell the user it is in use.
   */
  private registering = false;

  async registrarApelido(): Promise<void> {
    if (this.registering || !this.criarApelido.valido()) return;
    this.registering = true;
    this.registering = await this.register();
  }

  /** Answers whether the nickname was stored. */
  private async register(): Promise<boolean> {
    const toast = await prepareToast(this.toasts);
    const apelido = this.criarApelido.valor();
    if (!(await passesNicknameRules(this.userProvider, apelido, toast))) return false;
    try {
      await this.conexao.acompanhar('apelido', this.authProvider.addFacebookUser(apelido));
    } catch (error) {
      console.warn('nickname not stored', error);
      const text = errorText(REGISTRATION_ERRORS, error);
      if (text) void toast.show(text);
      return false;
    }
    void this.nav.setRoot('IntroPage');
    return true;
  }
}
