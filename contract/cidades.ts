/** The twelve selectable cities, in the order of every city list the app shows. */
export const CIDADES = [
  'Caraguatatuba',
  'Ilha Bela',
  'Ubatuba',
  'São Sebastião',
  'Bertioga',
  'Guarujá',
  'Itanhaém',
  'Mongaguá',
  'Santos',
  'São Vicente',
  'Peruíbe',
  'Praia Grande',
] as const;

export type Cidade = (typeof CIDADES)[number];

export function isCidade(value: unknown): value is Cidade {
  return typeof value === 'string' && (CIDADES as readonly string[]).includes(value);
}
