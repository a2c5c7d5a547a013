/*
 * Holds the content of the help screen as one fixed list of slides, without any service or state.
 * Slides that are shared with other code are imported; the rest are written out in place.
 */
import { Component } from '@angular/core';
import {
  ESTILO_CALMA,
  ESTILO_DESERTA,
  ESTILO_MOVIMENTADA,
  EXPLORAR,
  SLIDE_IMAGES,
  type Slide,
} from '../../shared/slides/slide';

/** The help slides, opened from the side menu; they lead nowhere. */
@Component({
  selector: 'page-help',
  templateUrl: './help.html',
  styleUrl: './help.scss',
  standalone: false,
})
export class HelpPage {
  /**
   * Four shared slides come first, then three local ones that all reuse the ilhabela image. Both
   * the array and its reference are readonly, so the list stays the same for the life of the page.
   */
  readonly slides: readonly Slide[] = [
    EXPLORAR,
    ESTILO_DESERTA,
    ESTILO_CALMA,
    ESTILO_MOVIMENTADA,
    {
      title: 'Localização',
      description:
        'Todas as praias possuem uma rota de GPS, sendo possível auxiliar na chegada a praia',
      image: SLIDE_IMAGES.ilhabela,
    },
    {
      title: 'Curtidas',
      description: 'Curtir ou não curtir, contribui com a descrição e a classificação da praia',
      image: SLIDE_IMAGES.ilhabela,
    },
    {
      title: 'Comentários',
      description: 'Comentar suas experiências ajuda outros usuários à encontrarem a praia ideal.',
      image: SLIDE_IMAGES.ilhabela,
    },
  ];
}
