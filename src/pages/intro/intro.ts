import { Component, inject } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { arrowForward } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation.service';
import {
  ESTILO_CALMA,
  ESTILO_DESERTA,
  ESTILO_MOVIMENTADA,
  EXPLORAR,
  SLIDE_IMAGES,
  type Slide,
} from '../../shared/slides/slide';

/** The onboarding: four slides with "Skip", then a last one with "Continue", both to the city choice. */
@Component({
  selector: 'page-intro',
  templateUrl: './intro.html',
  styleUrl: './intro.scss',
  standalone: false,
})
export class IntroPage {
  private readonly nav = inject(NavigationService);

  readonly slides: readonly Slide[] = [
    {
      title: 'Olá!',
      description:
        'Você gosta de praia? O Aplicativo mostra a rota para sua praia escolhida. Com a sua curtida e comentário vamos chegar à mais completa definição de cada uma.',
      image: SLIDE_IMAGES.ubatuba,
    },
    EXPLORAR,
    ESTILO_DESERTA,
    ESTILO_CALMA,
  ];
  /** The last slide, part of the screen's layout: it carries "Continue" instead of "Skip". */
  readonly ultimo = ESTILO_MOVIMENTADA;

  constructor() {
    addIcons({ arrowForward });
  }

  goHome(): void {
    void this.nav.setRoot('SelectpraiaPage');
  }
}
