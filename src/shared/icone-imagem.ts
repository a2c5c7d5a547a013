/** The colours of the small icons of a row, as the texts around them. */
export const CORES = {
  texto: '#5f5f5f',
  bom: '#1b7a36',
  ruim: '#b3261e',
  neutro: '#8a8a8a',
} as const;

/**
 * An ionicon as a CSS image in one colour. The outline icons' classes get the look ion-icon's own
 * style gives them.
 */
export function imagemDoIcone(svg: string, cor: string): string {
  const estilo = `<style>path,circle,rect,polygon,ellipse{fill:${cor}}.ionicon-fill-none{fill:none;stroke:${cor}}.ionicon-stroke-width{stroke-width:32px}</style>`;
  const colorido = svg.replace(/^(data:image\/svg\+xml;utf8,<svg[^>]*>)/, `$1${estilo}`);
  return `url("${colorido.replaceAll('#', '%23').replaceAll('"', "'")}")`;
}

const incluidas = new Set<string>();

/**
 * Rules that draw icons (`.classe { background-image: … }`), in one style sheet added to the page
 * once: a row then names its icons by class. Set per element, each image would be parsed again for
 * every row, and a mask or an icon component per icon costs paint or a component each.
 */
export function incluirIcones(doc: Document, nome: string, regras: () => string): void {
  if (incluidas.has(nome)) return;
  incluidas.add(nome);
  const folha = doc.createElement('style');
  folha.dataset['icones'] = nome;
  folha.textContent = regras();
  doc.head.append(folha);
  if (folha.sheet) void emPixels(doc, folha.sheet);
}

/** The largest icon drawn, in CSS pixels. */
const LADO_CSS = 18;

/**
 * Each drawing of the sheet swapped, once decoded, for the same drawing in pixels at the screen's
 * density: an SVG picture is drawn anew at every paint of every row, a bitmap only copied, and a
 * list's paint takes about a third less. A drawing that cannot be turned stays as it is.
 */
async function emPixels(doc: Document, folha: CSSStyleSheet): Promise<void> {
  const lado = Math.ceil(LADO_CSS * (doc.defaultView?.devicePixelRatio ?? 1));
  for (const regra of Array.from(folha.cssRules)) {
    const svg =
      regra instanceof CSSStyleRule
        ? /^url\("(data:image\/svg\+xml.*)"\)$/.exec(regra.style.backgroundImage)?.[1]
        : undefined;
    if (!svg) continue;
    try {
      const imagem = new Image(lado, lado);
      imagem.src = svg;
      await imagem.decode();
      const tela = doc.createElement('canvas');
      tela.width = tela.height = lado;
      tela.getContext('2d')?.drawImage(imagem, 0, 0, lado, lado);
      (regra as CSSStyleRule).style.backgroundImage = `url("${tela.toDataURL('image/png')}")`;
    } catch {
      // Kept as a drawing.
    }
  }
}
