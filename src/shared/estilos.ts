/** A style tab: its label and the code that the beach field `tipo` holds. */
export interface Estilo {
  estilo: string;
  valor: string;
}

/** The beach list's tabs, whose labels the detail screen shows too. */
export const TABS_SEGMENT: readonly Estilo[] = [
  { estilo: 'Deserta', valor: '1' },
  { estilo: 'Calma', valor: '2' },
  { estilo: 'Movimentada', valor: '3' },
];
