import { Component, input } from '@angular/core';
import type { Praia } from '../../backend/records';

@Component({
  selector: 'page-principal',
  templateUrl: './principal.html',
  styleUrl: './principal.scss',
  standalone: false,
})
export class PrincipalPage {
  /** The beach the list handed over, unchanged. */
  readonly praia = input<Praia>();
}
