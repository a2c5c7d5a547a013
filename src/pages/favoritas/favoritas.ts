import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { heartOutline } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { NavigationService } from '../../app/navigation.service';
import { FavoritasProvider } from '../../providers/favoritas/favoritas';
import { PraiaProvider } from '../../providers/praia/praia';

export type CargaFavoritas = 'lendo' | 'pronta' | 'falhou';

/** The user's favourite beaches, of every city, in the rows of the beach list. */
@Component({
  selector: 'page-favoritas',
  templateUrl: './favoritas.html',
  styleUrl: './favoritas.scss',
  standalone: false,
})
export class FavoritasPage {
  private readonly favoritas = inject(FavoritasProvider);
  private readonly praias = inject(PraiaProvider);
  private readonly nav = inject(NavigationService);

  readonly lista = signal<Praia[]>([]);
  readonly carga = signal<CargaFavoritas>('lendo');

  constructor() {
    addIcons({ heartOutline });
  }

  /** Read again each time the screen shows: a beach taken off on its detail leaves the list. */
  async ionViewWillEnter(): Promise<void> {
    try {
      const ids = await this.favoritas.getFavoritas();
      const lidas = await Promise.all(
        ids.map((id) =>
          this.praias.getPraia(id).catch((error: unknown) => {
            console.warn('favourite beach not read', error);
            return undefined;
          }),
        ),
      );
      this.lista.set(lidas.filter((p): p is Praia => p !== undefined));
      this.carga.set('pronta');
    } catch (error) {
      console.warn('favourites not read', error);
      this.carga.set('falhou');
    }
  }

  abrirPraia(praia: Praia): void {
    void this.nav.push('PrincipalPage', { praia });
  }
}
