import { Conexao } from '../../shared/conexao';
import { Component, ElementRef, computed, inject, input, signal, type OnInit } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone/providers/alert-controller';
import { ToastController } from '../../shared/ionic/toast-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons/components';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { LIMITS, type Comentario, type Praia } from '../../../contract/records';
import { REPORT_REASONS, type ReportReason } from '../../../contract/moderation';
import { ModeracaoProvider } from '../../providers/moderacao/moderacao';
import { PraiaProvider, type ComentarioLido } from '../../providers/praia/praia';
import { Campo } from '../../shared/campo';
import { errorText, prepareToast } from '../../shared/toast';
import { REPORT_ERRORS } from './report-texts';

/**
 * The pages read so far with the user's own comment always among them: in its place by date, or
 * after them while its page is not read yet.
 */
export function comProprio(lidos: readonly ComentarioLido[], proprio: ComentarioLido | null): ComentarioLido[] {
  if (!proprio) return [...lidos];
  const outros = lidos.filter((c) => c.id !== proprio.id);
  const depois = outros.findIndex((c) => c.quando < proprio.quando || (c.quando === proprio.quando && c.id < proprio.id));
  const at = depois === -1 ? outros.length : depois;
  return [...outros.slice(0, at), proprio, ...outros.slice(at)];
}

/** The comments on one beach, newest first, and the form for the user's own (one per beach). */
@Component({
  selector: 'page-modal-comentarios',
  templateUrl: './modal-comentarios.html',
  styleUrl: './modal-comentarios.scss',
  standalone: false,
})
export class ModalComentariosPage implements OnInit {
  private readonly praiaProvider = inject(PraiaProvider);
  private readonly alert = inject(AlertController);
  private readonly toast = inject(ToastController);
  private readonly nav = inject(NavigationService);
  private readonly conexao = inject(Conexao);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly moderacao = inject(ModeracaoProvider);
  /** Comments of others offer a report and a block; one's own does not. */
  readonly meuUid = this.moderacao.meuUid();

  /** The beach whose comments are shown. */
  readonly data = input<Praia>();

  readonly limits = LIMITS;
  readonly praiaC = signal<Praia | undefined>(undefined);
  /** The pages read, undefined until the first has been: only an empty first page means "no comments". */
  private readonly lidos = signal<ComentarioLido[] | undefined>(undefined);
  private readonly proprio = signal<ComentarioLido | null>(null);
  /** Where the next page starts; null once the last one is read. */
  private readonly proxima = signal<string | null>(null);
  /** Counts the reloads of the first page: a later page read for an earlier list is dropped. */
  private leitura = 0;
  /** Authors the user blocked: their comments are not shown. */
  private readonly ocultos = signal<ReadonlySet<string>>(new Set());
  readonly listaComentarios = computed(() => {
    const lidos = this.lidos();
    const ocultos = this.ocultos();
    return lidos && comProprio(lidos.filter((c) => !ocultos.has(c.id)), this.proprio());
  });
  readonly temMais = computed(() => this.proxima() !== null);
  // Required means "holds any character": a text of blanks counts as filled.
  readonly titulo = new Campo(LIMITS.comentarioTitulo);
  readonly coment = new Campo(LIMITS.comentarioTexto);
  readonly formValido = computed(() => this.titulo.valido() && this.coment.valido());

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const praia = this.data();
    if (!praia) {
      // Opened without a beach: there are no comments to show.
      void this.closeModal();
      return;
    }
    this.praiaC.set(praia);
    this.carregarListaComentarios(praia, true);
  }

  registrarComentario(): void {
    const praia = this.praiaC();
    if (!praia || !this.formValido()) return;
    const escrita = this.conexao.acompanhar(
      'comentario',
      this.praiaProvider.registerCommentUsers(praia.id, {
        titulo: this.titulo.valor(),
        coment: this.coment.valor(),
      }),
    );
    // The device's copy holds the comment from now on: list it at once, with or without a connection.
    this.carregarListaComentarios(praia, false);
    escrita.then(
      () => {
        void this.confirmar();
        this.titulo.limpar();
        this.coment.limpar();
        this.carregarListaComentarios(praia, false);
      },
      (error: unknown) => {
        console.warn('comment not written', error);
        // A refused comment has left the device's copy: list again what is stored.
        this.carregarListaComentarios(praia, false);
      },
    );
  }

  async closeModal(): Promise<void> {
    const modal = this.host.closest('ion-modal');
    if (!modal) {
      // Reached through its address the dialog stands on the stack instead of over a beach.
      await this.nav.setRoot('HomePage');
      return;
    }
    // A dialog still opening cannot be dismissed yet: close it as soon as it is open.
    if (!(await modal.dismiss())) {
      modal.addEventListener('ionModalDidPresent', () => void modal.dismiss(), { once: true });
    }
  }

  /** Asks why, then sends the report; the comment stays listed until the operators decide. */
  async denunciar(comentario: Comentario): Promise<void> {
    const praia = this.praiaC();
    if (!praia) return;
    const alert = await this.alert.create({
      header: 'Denunciar comentário',
      subHeader: `Por que o comentário de ${comentario.displayName} é impróprio?`,
      cssClass: 'denuncia',
      inputs: REPORT_REASONS.map((motivo, i) => ({ type: 'radio' as const, label: motivo, value: motivo, checked: i === 0 })),
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Denunciar', handler: (motivo: ReportReason) => void this.enviarDenuncia(praia, comentario, motivo) },
      ],
    });
    await alert.present();
  }

  /** Hides every comment of that user from the signed-in one, here and on every beach, at once. */
  async bloquear(comentario: Comentario): Promise<void> {
    const praia = this.praiaC();
    if (!praia) return;
    const alert = await this.alert.create({
      header: `Bloquear ${comentario.displayName}?`,
      subHeader: `Você deixará de ver os comentários de ${comentario.displayName}. Para desbloquear, vá ao Perfil.`,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Bloquear', handler: () => this.confirmarBloqueio(praia, comentario) },
      ],
    });
    await alert.present();
  }

  private async enviarDenuncia(praia: Praia, comentario: Comentario, motivo: ReportReason): Promise<void> {
    const toast = await prepareToast(this.toast);
    try {
      await this.moderacao.denunciar(praia.id, comentario.id, motivo);
      await toast.show('Obrigado. A denúncia foi enviada para análise.');
    } catch (error) {
      console.warn('report not sent', error);
      await toast.show(errorText(REPORT_ERRORS, error) || 'Não foi possível enviar a denúncia. Tente de novo.');
    }
  }

  /** The block first: nothing it needs waits for the toast. */
  private confirmarBloqueio(praia: Praia, comentario: Comentario): void {
    const escrita = this.moderacao.bloquear(comentario.id, comentario.displayName);
    // The device's copy holds the block from now on: list again at once, with or without a connection.
    this.carregarListaComentarios(praia, false);
    escrita.catch((error: unknown) => {
      console.warn('block not written', error);
      this.carregarListaComentarios(praia, false);
    });
    prepareToast(this.toast)
      .then((toast) => toast.show(`${comentario.displayName} foi bloqueado.`))
      .catch((error: unknown) => console.warn('toast not shown', error));
  }

  /** The next page, as the list is scrolled to its end; a failed read can be tried again by scrolling. */
  carregarMais(event: InfiniteScrollCustomEvent): void {
    const praia = this.praiaC();
    const after = this.proxima();
    const leitura = this.leitura;
    if (!praia || after === null) {
      void event.target.complete();
      return;
    }
    this.praiaProvider.getCommentPage(praia.id, after).then(
      (pagina) => {
        if (leitura !== this.leitura) return;
        this.lidos.update((lidos) => [...(lidos ?? []), ...pagina.comentarios]);
        this.proxima.set(pagina.next);
      },
      (error: unknown) => console.warn('comments page not read', error),
    ).finally(() => void event.target.complete());
  }

  /**
   * The first page again, the user's own comment and blocks; a failed read leaves the list as it
   * was, and blocks that cannot be read hide nothing.
   */
  private carregarListaComentarios(praia: Praia, primeira: boolean): void {
    const leitura = ++this.leitura;
    const bloqueados = this.moderacao.bloqueados().then(
      (lista) => new Set(lista.map((b) => b.uid)),
      (error: unknown) => {
        console.warn('blocks not read', error);
        return new Set<string>();
      },
    );
    const proprio = this.praiaProvider.getOwnComment(praia.id).catch((error: unknown) => {
      console.warn('own comment not read', error);
      return null;
    });
    this.praiaProvider.getCommentPage(praia.id).then(
      async (pagina) => {
        const [meu, ocultos] = await Promise.all([proprio, bloqueados]);
        if (leitura !== this.leitura) return;
        this.ocultos.set(ocultos);
        this.proprio.set(meu);
        this.lidos.set(pagina.comentarios);
        this.proxima.set(pagina.next);
      },
      (error: unknown) => {
        console.warn('comments not read', error);
        if (!primeira) return;
        void prepareToast(this.toast).then((toast) =>
          toast.show('Não foi possível carregar os comentários.'),
        );
      },
    );
  }

  private async confirmar(): Promise<void> {
    const alert = await this.alert.create({
      header: 'Parabéns!',
      subHeader: 'Comentário adicionado com sucesso!!',
      buttons: ['OK'],
    });
    await alert.present();
  }
}
