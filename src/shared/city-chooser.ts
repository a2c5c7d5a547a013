import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { CIDADES } from '../../contract/cidades';
import { UserProvider } from '../providers/user/user';
import { NavigationService } from '../app/navigation.service';
import { OneAtATime } from './one-at-a-time';
import { Conexao } from './conexao';

/**
 * The dialog in which the user picks the city whose beaches the list shows. Opened from
 * SelectpraiaPage and from the title of HomePage; only the confirm button's text differs.
 */
@Injectable({ providedIn: 'root' })
export class CityChooser {
  private readonly alerts = inject(AlertController);
  private readonly user = inject(UserProvider);
  private readonly nav = inject(NavigationService);
  private readonly shown = new OneAtATime();
  private readonly conexao = inject(Conexao);

  /**
   * Every opening starts at the first city, whatever the user's current one is. Ignored while the
   * dialog is open, so a double tap shows it once.
   */
  async open(confirmText: string): Promise<void> {
    await this.shown.run(() => this.show(confirmText));
  }

  private async show(confirmText: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Cidades de São Paulo',
      inputs: CIDADES.map((cidade, i) => ({
        type: 'radio' as const,
        label: cidade,
        value: cidade,
        checked: i === 0,
      })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: confirmText, handler: (cidade: string) => this.choose(cidade) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The dialog has already closed; a fresh HomePage lists the stored city's beaches. */
  private choose(cidade: string): void {
    this.conexao.acompanhar('cidade', this.user.addCidadeUser(cidade)).then(
      () => void this.nav.setRoot('HomePage'),
      // Nothing to show: the user stays where the dialog was opened and may try again.
      (error: unknown) => console.warn('city not stored', error),
    );
  }
}
