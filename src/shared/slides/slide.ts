/** One page of the onboarding and help slides. */
export interface Slide {
  title: string;
  /** A smaller heading under the title; the slide keeps an empty line where it is absent. */
  subtitle?: string;
  description: string;
  /** The slide's picture, an asset path. */
  image: string;
}

export const SLIDE_IMAGES = {
  ubatuba: 'assets/imgs/slides/ubatuba.jpg',
  ilhabela: 'assets/imgs/slides/ilhabela.jpg',
} as const;

const ESTILO = 'Qual seu estilo?';

/** The slides that explain the list and its beach styles, shown by both the onboarding and the help. */
export const EXPLORAR: Slide = {
  title: 'Explorar',
  description:
    'O Aplicativo começa listando as praias de acordo com a cidade selecionada, logo depois fica possível filtrar pelo seu estilo de praia preferido...',
  image: SLIDE_IMAGES.ilhabela,
};

export const ESTILO_DESERTA: Slide = {
  title: ESTILO,
  subtitle: 'Deserta',
  description:
    'Praia de difícil acesso, sendo por trilha ou barco. Deserta e baixa infra-estrutura',
  image: SLIDE_IMAGES.ilhabela,
};

export const ESTILO_CALMA: Slide = {
  title: ESTILO,
  subtitle: 'Calma',
  description:
    'Praia de fácil acesso, mais afastada de regiões centrais. Menos frequentada e possui infra-estrutura',
  image: SLIDE_IMAGES.ilhabela,
};

export const ESTILO_MOVIMENTADA: Slide = {
  title: ESTILO,
  subtitle: 'Movimentada',
  description:
    'Praia de fácil acesso em regiões centrais. Muito frequentada e possui grande infra-estrutura',
  image: SLIDE_IMAGES.ilhabela,
};
