import { Component, computed, input, output } from '@angular/core';
import type { Praia } from '../../../contract/records';
import { soProprias } from '../../shared/bandeira/bandeira';
import { BEACH_PHOTO_FALLBACK } from '../../shared/picture-fallback';
import { beachPictureSet } from '../../shared/beach-pictures';

/** Rows of beaches: the photo as a round thumbnail (or the app's own picture), then the name and its water flag. */
@Component({
  selector: 'praia-lista',
  templateUrl: './praia-lista.html',
  styleUrl: './praia-lista.scss',
  standalone: false,
})
export class PraiaListaComponent {
  readonly praias = input.required<readonly Praia[]>();
  /** Only the beaches the bulletin finds fit for bathing. */
  readonly soProprias = input(false);
  readonly mostradas = computed(() =>
    this.soProprias() ? soProprias(this.praias()) : this.praias(),
  );
  readonly escolhida = output<Praia>();
  readonly photoFallback = BEACH_PHOTO_FALLBACK;
  readonly pictureSet = beachPictureSet;
}
