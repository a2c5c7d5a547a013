import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  output,
  ViewEncapsulation,
} from '@angular/core';
import type { Praia } from '../../../contract/records';
import { soProprias } from '../../shared/bandeira/bandeira';
import { BEACH_PHOTO_FALLBACK, fetchAhead, showFallback } from '../../shared/picture-fallback';
import { beachThumbnail } from '../../shared/beach-pictures';
import { OrdemDasListas, ordenadas, type Totais } from './ordem';
import { DOCUMENT } from '@angular/common';
import { incluirIcones } from '../../shared/icone-imagem';
import { iconesDe, regrasDosIcones, type Icone } from './praia-icones';
import { marcaDaBandeira, regrasDasBandeiras, type MarcaDaBandeira } from '../../shared/bandeira/bandeira-icone';

/** One row: its beach and what it shows of it. */
interface Linha {
  praia: Praia;
  icones: Icone[];
  /** The small water flag beside the name, where CETESB has a point there. */
  bandeira: MarcaDaBandeira | undefined;
  /** The address of its thumbnail, where it has a photo. */
  miniatura: string | undefined;
  total: Totais | undefined;
  /** What a screen reader says of the totals. */
  rotulo: string;
}

/** Rows made with the list: about a phone's screen of them. */
const PRIMEIRAS = 6;
/**
 * The rest follow a batch a frame, each sized so that making it takes about this long on this
 * device (measured on the one before). On a slow phone a frame that makes even one row, with its
 * style, layout and paint, is already over budget, so small batches dropped a frame each while the
 * list filled; a few batches of a few frames each drop the fewest, none longer than the list's own
 * first frame.
 */
const ORCAMENTO_MS = 40;
const LOTE_MAX = 25;

/**
 * Rows of beaches that compare at a glance: the thumbnail (or the app's own picture), the name and
 * its water flag, the like totals where known, icons for trail, boat and surf, and one line of the
 * description; in the order chosen on the device.
 */
@Component({
  selector: 'praia-lista',
  templateUrl: './praia-lista.html',
  styleUrl: './praia-lista.scss',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
})
export class PraiaListaComponent {
  private readonly ordem = inject(OrdemDasListas).ordem;
  readonly praias = input.required<readonly Praia[]>();
  /** Only the beaches the bulletin finds fit for bathing. */
  readonly soProprias = input(false);
  /** Rows of several cities name each beach's city. */
  readonly mostrarCidade = input(false);
  /** The stored like totals of the beaches, by id, where known. */
  readonly totais = input<ReadonlyMap<string, Totais>>(new Map());
  readonly mostradas = computed(() =>
    ordenadas(
      this.soProprias() ? soProprias(this.praias()) : this.praias(),
      this.ordem(),
      this.totais(),
    ),
  );
  /**
   * How many of the rows are made so far; `aria-busy` while the rest are being made. A plain field:
   * a signal's change would also run a check of the whole app at every batch.
   */
  private limite = PRIMEIRAS;
  /** What each row shows, worked out once per change of the list, not at every check of the view. */
  private readonly linhas = computed((): Linha[] => {
    const totais = this.totais();
    return this.mostradas().map((praia) => {
      const total = totais.get(praia.id);
      return {
        praia,
        icones: iconesDe(praia),
        bandeira: marcaDaBandeira(praia),
        miniatura: beachThumbnail(praia.foto),
        total,
        rotulo: total ? rotuloTotais(total) : '',
      };
    });
  });
  visiveis(): Linha[] {
    const todas = this.linhas();
    return todas.length > this.limite ? todas.slice(0, this.limite) : todas;
  }

  enchendo(): boolean {
    return this.linhas().length > this.limite;
  }

  private quadro = 0;
  private lote = 2;
  private readonly cdr = inject(ChangeDetectorRef);
  readonly escolhida = output<Praia>();
  readonly photoFallback = BEACH_PHOTO_FALLBACK;

  constructor() {
    const doc = inject(DOCUMENT);
    incluirIcones(doc, 'linhas', regrasDosIcones);
    incluirIcones(doc, 'bandeiras', regrasDasBandeiras);
    afterNextRender(() => fetchAhead(this.photoFallback));
    effect(() => {
      if (this.linhas().length > this.limite && !this.quadro)
        this.quadro = requestAnimationFrame(this.crescer);
    });
    inject(DestroyRef).onDestroy(() => cancelAnimationFrame(this.quadro));
  }

  /** A thumbnail that does not load gives way to the app's own picture. */
  fotoFalhou(evento: Event): void {
    showFallback(evento.target as HTMLImageElement, this.photoFallback);
  }

  /** One batch of rows, made at once in this view alone; the next batch sized by what this one took. */
  private readonly crescer = (): void => {
    const inicio = performance.now();
    this.limite += this.lote;
    this.cdr.detectChanges();
    const gasto = Math.max(performance.now() - inicio, 0.25);
    this.lote = Math.min(LOTE_MAX, Math.max(1, Math.floor((this.lote * ORCAMENTO_MS) / gasto)));
    this.quadro = this.enchendo() ? requestAnimationFrame(this.crescer) : 0;
  };
}

/** What a screen reader says of a row's totals. */
function rotuloTotais(total: Totais): string {
  const voto =
    total.meu === 'Like' ? ', você curtiu' : total.meu === 'Dislike' ? ', você não curtiu' : '';
  return `${vezes(total.likes, 'curtida')}, ${vezes(total.dislikes, 'não curtida')}${voto}`;
}

/** "1 curtida", "2 curtidas", "0 não curtidas". */
function vezes(n: number, palavra: string): string {
  return `${n} ${palavra}${n === 1 ? '' : 's'}`;
}
