/**
 * An ionicon as a CSS background image in one colour: no icon component per use, and no mask, both
 * of which a list pays for in every row (a mask is a compositing effect of its own at every paint).
 * The outline icons' classes get the look ion-icon's own style gives them.
 */
export function imagemDoIcone(svg: string, cor: string): string {
  const estilo = `<style>path,circle,rect,polygon,ellipse{fill:${cor}}.ionicon-fill-none{fill:none;stroke:${cor}}.ionicon-stroke-width{stroke-width:32px}</style>`;
  const colorido = svg.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${estilo}`);
  return `url("${colorido.replaceAll('#', '%23').replaceAll('"', "'")}")`;
}

/** The colours of the small icons of a row, as the texts around them. */
export const CORES = {
  texto: '#5f5f5f',
  bom: '#1b7a36',
  ruim: '#b3261e',
  neutro: '#8a8a8a',
} as const;
