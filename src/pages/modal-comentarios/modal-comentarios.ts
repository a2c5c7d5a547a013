import { Component, inject, input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import type { Praia } from '../../backend/records';

@Component({
  selector: 'page-modal-comentarios',
  templateUrl: './modal-comentarios.html',
  styleUrl: './modal-comentarios.scss',
  standalone: false,
})
export class ModalComentariosPage {
  private readonly modal = inject(ModalController);

  /** The beach whose comments are shown. */
  readonly data = input<Praia>();

  closeModal(): void {
    void this.modal.dismiss();
  }
}
