import { Component, computed, input, signal } from '@angular/core';
import { addIcons } from 'ionicons/components';
import {
  checkmarkCircle,
  closeCircle,
  helpCircleOutline,
  removeCircleOutline,
} from 'ionicons/icons';
import type { Praia } from '../../../contract/records';
import { bandeiraDe } from './bandeira';

/** The beach's bathing-water flag on its detail screen; a tap opens how the flag is made. */
@Component({
  selector: 'bandeira-detalhe',
  templateUrl: './bandeira-detalhe.html',
  styleUrl: './bandeira-detalhe.scss',
  standalone: false,
})
export class BandeiraDetalheComponent {
  readonly praia = input.required<Praia>();
  readonly bandeira = computed(() => bandeiraDe(this.praia()));
  readonly ajuda = signal(false);

  constructor() {
    addIcons({ checkmarkCircle, closeCircle, helpCircleOutline, removeCircleOutline });
  }
}
