/*
 * Shows the signed-in user's details and blocked users, and lets the user change the photo, sign
 * out, export data or delete the account. Reads land in signals; a failed read is logged and
 * leaves the earlier values in place. Deletion takes two stages: excluirConta opens a dialog
 * suited to how the user signs in, and its button hands a password or null to confirmAndDelete,
 * which obtains the proof, deletes the account and only then goes to the login page.
 */
import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { ToastController } from '../../shared/ionic/toast-controller';
import { NavigationService } from '../../app/navigation.service';
import { PROFILE_PHOTO_FALLBACK } from '../../shared/picture-fallback';
import type { OwnerProof } from '../../backend/account-service';
import { AUTH_SERVICE, FACEBOOK_LOGIN } from '../../backend/injection-tokens';
import { PLATFORM_ERRORS, PlatformError } from '../../platform/platform-error';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { ContaProvider } from '../../providers/conta/conta';
import { ModeracaoProvider, type Bloqueado } from '../../providers/moderacao/moderacao';
import { signsInWithFacebook } from '../../providers/signed-in-user';
import { ImghandlerProvider } from '../../providers/imghandler/imghandler';
import { UserProvider } from '../../providers/user/user';
import { errorText, prepareToast } from '../../shared/toast';
import * as T from './account-texts';

/** The signed-in user's nickname, city and photo; the photo changes with a tap. */
@Component({
  selector: 'page-profile',
  templateUrl: './profile.html',
  styleUrl: './profile.scss',
  standalone: false,
})
export class ProfilePage {
  private readonly auth = inject(AUTH_SERVICE);
  private readonly userProvider = inject(UserProvider);
  private readonly imghandler = inject(ImghandlerProvider);
  private readonly nav = inject(NavigationService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly conta = inject(ContaProvider);
  private readonly facebook = inject(FACEBOOK_LOGIN);
  private readonly platform = inject(PLATFORM_SERVICES);
  private readonly moderacao = inject(ModeracaoProvider);

  readonly fallback = PROFILE_PHOTO_FALLBACK;
  readonly displayName = signal<string | undefined>(undefined);
  readonly cidade = signal<string | undefined>(undefined);
  readonly avatar = signal<string | undefined>(undefined);
  readonly bloqueados = signal<Bloqueado[]>([]);

  /**
   * Ionic keeps a page alive beneath others on its stack, so this hook, unlike the constructor,
   * also refreshes the data when the user comes back.
   */
  ionViewWillEnter(): void {
    this.loaduserdetails();
    this.carregarBloqueados();
  }

  /** Shows that user's comments again, here and everywhere, at once (also offline). */
  desbloquear(bloqueado: Bloqueado): void {
    // The write is started but not awaited: the list is read again straight away, and once more if
    // the write fails, so the screen follows what the provider then holds.
    const escrita = this.moderacao.desbloquear(bloqueado);
    this.carregarBloqueados();
    escrita.catch((error: unknown) => {
      console.warn('unblock not written', error);
      this.carregarBloqueados();
    });
  }

  private carregarBloqueados(): void {
    this.moderacao.bloqueados().then(
      (lista) => this.bloqueados.set(lista),
      (error: unknown) => console.warn('blocks not read', error),
    );
  }

  loaduserdetails(): void {
    this.userProvider.getuserdetails().then(
      (details) => {
        this.displayName.set(details.displayName);
        this.cidade.set(details.cidade);
        this.avatar.set(details.photoURL);
      },
      (error: unknown) => console.warn('profile not read', error),
    );
  }

  /** Opens the chooser at once, inside the tap: browsers open choosers only then. */
  editimage(): void {
    // The two failures are told apart: a rejected upload is only logged, while a photo that was
    // uploaded but not recorded in the profile also raises an alert.
    this.imghandler.uploadimage().then(
      (url) =>
        this.userProvider.updateimage(url).then(
          () => {
            void this.showAlert('Trocada', 'Sua foto do perfil foi alterada com sucesso!!');
            // Set only once the profile has recorded the address, so a failed update leaves the
            // previous photo on screen.
            this.avatar.set(url);
          },
          (error: unknown) => {
            console.warn('profile photo not recorded', error);
            void this.showAlert('Failed', 'Your profile pic was not changed');
          },
        ),
      (error: unknown) => console.warn('no photo uploaded', error),
    );
  }

  /** Leaves only once the sign-out has completed; a failed one keeps the user here. */
  logout(): void {
    this.auth.signOut().then(
      () => void this.nav.setRoot('LoginPage'),
      (error: unknown) => console.warn('sign-out failed', error),
    );
  }

  /** Saves everything held about the user as a JSON file. */
  async baixarDados(): Promise<void> {
    const toast = await prepareToast(this.toasts);
    try {
      // The data is awaited before saveFile is called, so a failure to gather it and a failure to
      // save it both reach the catch below.
      await this.platform.saveFile(T.EXPORT_FILE, 'application/json', await this.conta.baixarDados());
      await toast.show(T.EXPORTED);
    } catch (error) {
      // Closing the phone's share sheet is the person's choice, not a failure.
      if (error instanceof PlatformError && error.code === PLATFORM_ERRORS.saveCancelled) return;
      console.warn('data export failed', error);
      await toast.show(T.EXPORT_FAILED);
    }
  }

  /** Explains what goes and asks for the proof the account's kind calls for: its password, or Facebook. */
  async excluirConta(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    // Decided once, before the dialog is built: the message, the inputs, the button text and the
    // handler's argument all follow this value and cannot disagree.
    const byFacebook = signsInWithFacebook(this.auth);
    const alert = await this.alerts.create({
      header: T.DELETE_TITLE,
      subHeader: T.DELETE_EXPLANATION,
      message: byFacebook ? T.DELETE_WITH_FACEBOOK : T.DELETE_WITH_PASSWORD,
      cssClass: 'excluir-conta',
      inputs: byFacebook ? [] : [{ name: 'senha', type: 'password', placeholder: 'Senha', attributes: { 'aria-label': 'Senha' } }],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: byFacebook ? 'Entrar com o Facebook e excluir' : 'Excluir conta',
          role: 'destructive',
          handler: (values: { senha?: string } | undefined) => {
            // A missing password becomes an empty string, not null, because null tells
            // confirmAndDelete to use Facebook. The handler returns nothing, so the alert closes
            // without waiting for the deletion.
            void this.confirmAndDelete(byFacebook ? null : (values?.senha ?? ''));
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Null selects the Facebook login; a string, even an empty one, is passed on as the password.
   * Each failure returns early and leaves the user on this screen.
   */
  private async confirmAndDelete(password: string | null): Promise<void> {
    const toast = await prepareToast(this.toasts);
    let proof: OwnerProof;
    if (password === null) {
      try {
        proof = { facebookAccessToken: (await this.facebook.login(['email'])).authResponse.accessToken };
      } catch (error) {
        console.warn('Facebook login failed', error);
        // Without a token there is no proof to send, so the deletion is not requested and the
        // account stays as it was.
        return;
      }
    } else {
      proof = { password };
    }
    try {
      await this.conta.excluirConta(proof);
    } catch (error) {
      console.warn('account not deleted', error);
      // A wrong password gives "Senha incorreta."; when errorText finds no text for the error, its
      // empty result falls through to the general message.
      await toast.show(errorText(T.DELETE_ERRORS, error) || T.DELETE_FAILED);
      return;
    }
    // The navigation is awaited first, so the confirmation appears once the user has been taken
    // off the deleted account's profile.
    await this.nav.setRoot('LoginPage');
    await toast.show(T.DELETED);
  }

  private async showAlert(header: string, subHeader: string): Promise<void> {
    // Resolves when the alert has been presented, not when it is dismissed.
    const alert = await this.alerts.create({ header, subHeader, buttons: ['okay'] });
    return alert.present();
  }
}
