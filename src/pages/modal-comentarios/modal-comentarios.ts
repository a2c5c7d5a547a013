import { Component, ElementRef, inject, input, signal, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController, ToastController } from '@ionic/angular';
import { map } from 'rxjs';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import { LIMITS, type Comentario, type Praia } from '../../../contract/records';
import { PraiaProvider } from '../../providers/praia/praia';
import { prepareToast } from '../../shared/toast';

function campo(maxLength: number): FormControl<string> {
  // Required means "holds any character": a text of blanks counts as filled.
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(maxLength)],
  });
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
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  /** The beach whose comments are shown. */
  readonly data = input<Praia>();

  readonly limits = LIMITS;
  readonly praiaC = signal<Praia | undefined>(undefined);
  /** Undefined until the first read has completed: only a read empty list means "no comments". */
  readonly listaComentarios = signal<Comentario[] | undefined>(undefined);
  readonly formComentarios = new FormGroup({
    titulo: campo(LIMITS.comentarioTitulo),
    coment: campo(LIMITS.comentarioTexto),
  });
  readonly formValido = toSignal(
    this.formComentarios.statusChanges.pipe(map((status) => status === 'VALID')),
    { initialValue: false },
  );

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
    if (!praia || this.formComentarios.invalid) return;
    const escrita = this.praiaProvider.registerCommentUsers(
      praia.id,
      this.formComentarios.getRawValue(),
    );
    // The device's copy holds the comment from now on: list it at once, with or without a connection.
    this.carregarListaComentarios(praia, false);
    escrita.then(
      () => {
        void this.confirmar();
        this.formComentarios.reset();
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

  /** A failed read leaves the list as it was. */
  private carregarListaComentarios(praia: Praia, primeira: boolean): void {
    this.praiaProvider.getCommentUsers(praia.id).then(
      (lista) => this.listaComentarios.set(lista),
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
