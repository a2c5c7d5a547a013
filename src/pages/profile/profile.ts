import { Component, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { NavigationService } from '../../app/navigation.service';
import { PROFILE_PHOTO_FALLBACK } from '../../shared/picture-fallback';
import { AUTH_SERVICE } from '../../backend/injection-tokens';
import { ImghandlerProvider } from '../../providers/imghandler/imghandler';
import { UserProvider } from '../../providers/user/user';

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

  readonly fallback = PROFILE_PHOTO_FALLBACK;
  readonly displayName = signal<string | undefined>(undefined);
  readonly cidade = signal<string | undefined>(undefined);
  readonly avatar = signal<string | undefined>(undefined);

  ionViewWillEnter(): void {
    this.loaduserdetails();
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
    this.imghandler.uploadimage().then(
      (url) =>
        this.userProvider.updateimage(url).then(
          () => {
            void this.showAlert('Trocada', 'Sua foto do perfil foi alterada com sucesso!!');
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

  private async showAlert(header: string, subHeader: string): Promise<void> {
    const alert = await this.alerts.create({ header, subHeader, buttons: ['okay'] });
    return alert.present();
  }
}
