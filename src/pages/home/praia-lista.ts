import {
  afterNextRender,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  ViewEncapsulation,
  type DoCheck,
} from '@angular/core';
import type { Praia } from '../../../contract/records';
import { soProprias } from '../../shared/bandeira/bandeira';
import { BEACH_PHOTO_FALLBACK, fetchAhead } from '../../shared/picture-fallback';
import { beachThumbnail } from '../../shared/beach-pictures';
import { OrdemDasListas, ordenadas, type Totais } from './ordem';
import { DOCUMENT } from '@angular/common';
import { incluirIcones } from '../../shared/icone-imagem';
import { iconesDe, regrasDosIcones } from './praia-icones';
import { marcaDaBandeira, regrasDasBandeiras } from '../../shared/bandeira/bandeira-icone';
import type { Linha } from './praia-linha';
import { escondidaPorMantida } from './mantida';

/**
 * Rows are made a batch a frame, each batch sized so that the frame's whole work (making the rows,
 * then styling, laying out and painting the page) takes about this long on this device, measured on
 * the frame before: a phone that just draws a row within a frame makes one a frame, a fast one many.
 */
const ORCAMENTO_MS = 10;
/** A 60 Hz frame. */
const QUADRO_MS = 1000 / 60;
/**
 * Where frames with one new row overrun `QUADRO_MS`, every frame of the fill is late whatever its
 * rows: making the rows may then take up to half as long again as the page's drawing, so that a
 * slow phone fills the list in a few late frames rather than one a row, but a frame still answers
 * a tap within 100 ms.
 */
const FOLGA_LENTA = 0.5;
const QUADRO_MAX_MS = 100;
const LOTE_MAX = 25;
/** Frames of one row that tell a device's pace: one frame late among them is not a slow device. */
const AMOSTRAS = 3;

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
export class PraiaListaComponent implements DoCheck {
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
  private limite = 1;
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
  /** The rows in the page, by beach, and the list they were cut from. */
  private feitas: ReadonlySet<string> = new Set();
  private cortada: Linha[] | undefined;

  visiveis(): Linha[] {
    const todas = this.linhas();
    // A new list keeps the rows already made and makes at most a batch of new ones at once.
    if (todas !== this.cortada) {
      this.cortada = todas;
      // The first new row comes with the list; the others follow a batch a frame, from one, whose
      // frame tells, with the frames of one row before it, whether this device draws a row a frame.
      this.limite = prefixoCom(todas, this.feitas, 1);
      this.lote = 1;
    }
    const visiveis = todas.length > this.limite ? todas.slice(0, this.limite) : todas;
    this.feitas = new Set(visiveis.map((linha) => linha.praia.id));
    return visiveis;
  }

  enchendo(): boolean {
    return this.linhas().length > this.limite;
  }

  private quadro = 0;
  /** Rows in the next batch: at first one, then as many as the last frame's work says fit. */
  private lote = 1;
  /** Whether this device is too slow for a row a frame, told by `umaLinha`. */
  private lento = false;
  /** What the last frames with a batch of one row took, ms, the latest last. */
  private umaLinha: readonly number[] = [];
  /**
   * Told, once the frame a batch was made in has been drawn, what the batch was (`Lote`). A message
   * rather than a timer: a timer may wait some milliseconds more, which would count as the frame's.
   */
  private readonly depois = new MessageChannel();
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  readonly escolhida = output<Praia>();

  constructor() {
    const doc = inject(DOCUMENT);
    incluirIcones(doc, 'linhas', regrasDosIcones);
    incluirIcones(doc, 'bandeiras', regrasDasBandeiras);
    afterNextRender(() => fetchAhead(BEACH_PHOTO_FALLBACK));
    effect(() => {
      this.linhas();
      this.agendar();
    });
    this.depois.port1.onmessage = ({ data }: MessageEvent<Lote>) => {
      const custo = performance.now() - data.inicio;
      if (data.tamanho === 1) {
        this.umaLinha = [...this.umaLinha, custo].slice(-AMOSTRAS);
        this.lento = lentoPara(this.umaLinha);
      }
      this.lote = proximoLote(data, custo, this.lento);
    };
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(this.quadro);
      this.depois.port1.close();
    });
  }

  /** Checked again, as when a list kept hidden is shown: it goes on making the rows it lacks. */
  ngDoCheck(): void {
    if (this.enchendo()) this.agendar();
  }

  /** The next batch, in the next frame; whether one is needed is known then, once checked. */
  private agendar(): void {
    if (!this.quadro) this.quadro = requestAnimationFrame(this.crescer);
  }

  /** One batch of rows, made at once in this view alone, sized by what the frame before took. */
  private readonly crescer = (): void => {
    // A list kept hidden (`*mantida`) makes no rows, nor frames, until it is shown again.
    if (!this.enchendo() || escondidaPorMantida(this.host)) {
      this.quadro = 0;
      return;
    }
    const inicio = performance.now();
    const antes = this.feitas.size;
    this.limite = prefixoCom(this.linhas(), this.feitas, this.lote);
    this.cdr.detectChanges();
    // The rows this batch made, fewer than asked for at the end of a list.
    const tamanho = this.feitas.size - antes;
    if (tamanho > 0) {
      const lote: Lote = { inicio, tamanho, script: performance.now() - inicio };
      // A frame is drawn in the task of its animation callbacks: a message posted now is read after.
      this.depois.port2.postMessage(lote);
    }
    this.quadro = this.enchendo() ? requestAnimationFrame(this.crescer) : 0;
  };
}

/** A batch of rows: when making it began, how many rows it made, and how long making them took. */
export interface Lote {
  inicio: number;
  tamanho: number;
  script: number;
}

/**
 * Rows of the next batch, from the last one and its frame's whole work (`custo`, ms): as many as fit
 * in 10 ms at the last batch's pace; or on a device too slow for a row a frame (`lento`), as many as
 * fit beside the page's drawing (all but making the rows, taken as the same) at what these rows
 * cost each. At most twice the last batch, at least one row.
 */
export function proximoLote({ tamanho, script }: Lote, custo: number, lento: boolean): number {
  let cabem: number;
  if (!lento) {
    cabem = Math.floor((tamanho * ORCAMENTO_MS) / Math.max(custo, 0.1));
  } else {
    const porLinha = Math.max(script / tamanho, 0.1);
    const desenho = Math.max(custo - script, 0);
    const orcamento = Math.min(desenho * (1 + FOLGA_LENTA), QUADRO_MAX_MS);
    cabem = Math.floor((orcamento - desenho) / porLinha);
  }
  return Math.min(LOTE_MAX, 2 * tamanho, Math.max(1, cabem));
}

/**
 * Whether a device is too slow for a row a frame, from what its last frames of one row took (ms,
 * at most `AMOSTRAS`): their median, or the faster of two, overruns a 60 Hz frame. A frame a little
 * late now and then, among ones in time, would otherwise turn a list into batches that are all late.
 */
export function lentoPara(umaLinha: readonly number[]): boolean {
  const ordem = [...umaLinha].sort((a, b) => a - b);
  return (ordem[(ordem.length - 1) >> 1] ?? 0) > QUADRO_MS;
}

/** How many rows of `linhas` from the top hold at most `novas` rows not among `feitas`. */
function prefixoCom(linhas: readonly Linha[], feitas: ReadonlySet<string>, novas: number): number {
  let n = 0;
  for (; n < linhas.length; n++) {
    if (!feitas.has(linhas[n]!.praia.id) && novas-- === 0) break;
  }
  return n;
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
