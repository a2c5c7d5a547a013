import { Component, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { heartOutline } from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { NavigationService } from '../../app/navigation.service';
import { FavoritasProvider } from '../../providers/favoritas/favoritas';
import { PraiaProvider } from '../../providers/praia/praia';
import type { Totais } from '../home/ordem';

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
  readonly totais = signal<ReadonlyMap<string, Totais>>(new Map());

  constructor() {
    addIcons({ heartOutline });
  }

  /** Read again each time the screen shows: a beach taken off on its detail leaves the list. */
  async ionViewWillEnter(): Promise<void> {
    try {
      const ids = await this.favoritas.getFavoritas();
      // The beaches and their totals, one read each, side by side.
      const [lidas, totais] = await Promise.all([
        this.praias.getPraias(ids),
        this.praias.getLikeTotalsOf(ids).catch((error: unknown) => {
          console.warn('like totals not read', error);
          return this.totais();
        }),
      ]);
      this.lista.set(lidas);
      this.totais.set(totais);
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
