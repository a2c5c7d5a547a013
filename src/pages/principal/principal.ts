import { Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { ModalController } from '@ionic/angular/standalone/providers/modal-controller';
import { ToastController } from '../../shared/ionic/toast-controller';
import { addIcons } from 'ionicons/components';
import {
  arrowForward,
  chatbubbles,
  heart,
  heartOutline,
  shareSocial,
  thumbsDown,
  thumbsDownOutline,
  thumbsUp,
  thumbsUpOutline,
} from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { OneAtATime } from '../../shared/one-at-a-time';
import { BEACH_PHOTO_FALLBACK } from '../../shared/picture-fallback';
import { DISLIKE, LIKE, type Praia } from '../../../contract/records';
import { PLATFORM_SERVICES } from '../../platform/platform-services';
import { PraiaProvider, type CurtidaTotais } from '../../providers/praia/praia';
import { FavoritasProvider } from '../../providers/favoritas/favoritas';
import { compartilhar, conteudoDe } from './compartilhar';
import { prepareToast } from '../../shared/toast';
import { ModalComentariosPage } from '../modal-comentarios/modal-comentarios';
import { acessoNota, chipsOf, mapsUrl } from './beach-facts';
import { beachPictureSet } from '../../shared/beach-pictures';

export type Voto = typeof LIKE | typeof DISLIKE;

/** One beach: photo, description, its votes and the user's own, its comments and a route. */
@Component({
  selector: 'page-principal',
  templateUrl: './principal.html',
  styleUrl: './principal.scss',
  standalone: false,
})
export class PrincipalPage implements OnInit {
  private readonly praiaProvider = inject(PraiaProvider);
  private readonly platform = inject(PLATFORM_SERVICES);
  private readonly modal = inject(ModalController);
  private readonly toast = inject(ToastController);
  private readonly nav = inject(NavigationService);
  private readonly favoritas = inject(FavoritasProvider);
  private readonly comments = new OneAtATime();
  private readonly sharing = new OneAtATime();

  /** The beach the list handed over, unchanged. */
  readonly praia = input<Praia>();

  readonly photoFallback = BEACH_PHOTO_FALLBACK;
  readonly praiaC = signal<Praia | undefined>(undefined);
  readonly fotoSet = computed(() => beachPictureSet(this.praiaC()?.foto));
  readonly chips = computed(() => {
    const praia = this.praiaC();
    return praia ? chipsOf(praia) : [];
  });
  readonly nota = computed(() => {
    const praia = this.praiaC();
    return praia ? acessoNota(praia) : undefined;
  });
  readonly likeCount = signal(0);
  readonly dislikeCount = signal(0);
  readonly likeButton = signal(true);
  readonly dislikeButton = signal(true);
  /** The beach is among the user's favourites ("Salva"). */
  readonly salva = signal(false);

  constructor() {
    addIcons({
      arrowForward,
      chatbubbles,
      heart,
      heartOutline,
      shareSocial,
      thumbsDown,
      thumbsDownOutline,
      thumbsUp,
      thumbsUpOutline,
    });
  }

  ngOnInit(): void {
    const praia = this.praia();
    if (!praia) {
      // Reached without a beach (an address typed by hand): there is nothing to show here.
      void this.nav.setRoot('HomePage');
      return;
    }
    this.praiaC.set(praia);
    this.carregarLikesAndDislikes(praia);
    this.favoritas.estaSalva(praia.id).then(
      (salva) => this.salva.set(salva),
      (error: unknown) => console.warn('favourite not read', error),
    );
  }

  /** The heart shows the choice at once; a write the server refuses shows what is stored again. */
  alternarFavorita(): void {
    const praia = this.praiaC();
    if (!praia) return;
    const salva = !this.salva();
    this.salva.set(salva);
    this.favoritas.salvar(praia.id, salva).catch((error: unknown) => {
      console.warn('favourite not written', error);
      void this.favoritas.estaSalva(praia.id).then(
        (stored) => this.salva.set(stored),
        () => this.salva.set(!salva),
      );
    });
  }

  /** Ignored while a share sheet is open. */
  async compartilharPraia(): Promise<void> {
    const praia = this.praiaC();
    if (!praia) return;
    await this.sharing.run(async () => {
      const toast = await prepareToast(this.toast);
      try {
        const feito = await compartilhar(conteudoDe(praia, document.baseURI));
        if (feito === 'copiado') await toast.show('Endereço da praia copiado');
      } catch (error) {
        console.warn('beach not shared', error);
        await toast.show('Não foi possível compartilhar esta praia.');
      }
    });
  }

  realizarCurtida(voto: Voto): void {
    const praia = this.praiaC();
    if (!praia) return;
    const escrita = this.praiaProvider.registerLikeUsers(praia.id, voto);
    // The device's copy holds the vote from now on: count it at once, with or without a connection.
    this.carregarLikesAndDislikes(praia);
    escrita.then(
      () => {
        this.likeCount.set(0);
        this.dislikeCount.set(0);
        this.carregarLikesAndDislikes(praia);
      },
      (error: unknown) => {
        console.warn('vote not written', error);
        // A refused vote has left the device's copy: count again what is stored.
        this.carregarLikesAndDislikes(praia);
      },
    );
  }

  /** Ignored while the comments are open, so a double tap opens them once. */
  async openModal(): Promise<void> {
    await this.comments.run(async () => {
      const modal = await this.modal.create({
        component: ModalComentariosPage,
        componentProps: { data: this.praiaC() },
      });
      await modal.present();
      await modal.onDidDismiss();
    });
  }

  startExternalMap(): void {
    const praia = this.praiaC();
    if (!praia) return;
    this.platform
      .openUrl(mapsUrl(praia, this.platform.isIos()))
      .catch((error: unknown) => console.warn('maps not opened', error));
  }

  /**
   * Each read's result replaces counts and buttons whole; reads may overlap (a tap before the
   * load's read returned), and the last result to arrive is the one shown.
   */
  carregarLikesAndDislikes(praia: Praia): void {
    this.praiaProvider.getLikeTotals(praia.id).then(
      (totais) => this.mostrarCurtidas(totais),
      (error: unknown) => {
        console.warn('likes not read', error);
        void prepareToast(this.toast).then((toast) =>
          toast.show('Não foi possível carregar as curtidas desta praia.'),
        );
      },
    );
  }

  /**
   * The buttons follow the user's entry in this read alone: with none (a vote the server refused
   * after it was shown) both are enabled again.
   */
  private mostrarCurtidas({ likes, dislikes, meu }: CurtidaTotais): void {
    this.likeButton.set(meu !== LIKE);
    this.dislikeButton.set(meu !== DISLIKE);
    this.likeCount.set(likes);
    this.dislikeCount.set(dislikes);
  }
}
