import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import type { Praia } from '../../../contract/records';
import { OneAtATime } from '../../shared/one-at-a-time';

export type Ordem = 'padrao' | 'curtidas' | 'az';

export const ORDENS: readonly { valor: Ordem; rotulo: string }[] = [
  { valor: 'padrao', rotulo: 'Padrão' },
  { valor: 'curtidas', rotulo: 'Mais curtidas' },
  { valor: 'az', rotulo: 'A–Z' },
];

/** A beach's stored like totals, where known. */
export interface Totais {
  likes: number;
  dislikes: number;
  /** The user's own vote, "Like" or "Dislike", where there is one. */
  meu?: string;
}

const CHAVE = 'ondira.ordem';
const nomes = new Intl.Collator('pt-BR', { sensitivity: 'base', numeric: true });
const porNomeAZ = (a: Praia, b: Praia): number => nomes.compare(a.nome ?? '', b.nome ?? '');
const saldo = (t: Totais | undefined): number => (t ? t.likes - t.dislikes : 0);

/**
 * The beaches in the chosen order, as a new list. "Padrão" keeps the order as read; "Mais curtidas"
 * puts likes minus dislikes first (a beach without totals counts 0), ties by name.
 */
export function ordenadas(
  praias: readonly Praia[],
  ordem: Ordem,
  totais: ReadonlyMap<string, Totais>,
): readonly Praia[] {
  if (ordem === 'padrao') return praias;
  if (ordem === 'az') return [...praias].sort(porNomeAZ);
  return [...praias].sort(
    (a, b) => saldo(totais.get(b.id)) - saldo(totais.get(a.id)) || porNomeAZ(a, b),
  );
}

function lida(): Ordem {
  try {
    const valor = localStorage.getItem(CHAVE);
    return ORDENS.some((o) => o.valor === valor) ? (valor as Ordem) : 'padrao';
  } catch {
    // Storage refused (private mode): the default order.
    return 'padrao';
  }
}

/** The order of the beach lists, kept on the device across starts; one choice for every list. */
@Injectable({ providedIn: 'root' })
export class OrdemDasListas {
  private readonly alerts = inject(AlertController);
  private readonly aberta = new OneAtATime();
  readonly ordem = signal<Ordem>(lida());

  escolher(ordem: Ordem): void {
    this.ordem.set(ordem);
    try {
      localStorage.setItem(CHAVE, ordem);
    } catch {
      // Kept for this run only.
    }
  }

  /** "Ordem": the three choices, the current one checked. */
  async abrir(): Promise<void> {
    await this.aberta.run(async () => {
      const alert = await this.alerts.create({
        header: 'Ordem',
        inputs: ORDENS.map((o) => ({
          type: 'radio' as const,
          label: o.rotulo,
          value: o.valor,
          checked: o.valor === this.ordem(),
        })),
        buttons: [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'OK', handler: (ordem: Ordem) => this.escolher(ordem) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    });
  }
}
