/** The catalogue's own drawings: `<id>.webp` (900 px wide) with its thumbnail `<id>-mini.webp` (144 px). */
const DRAWN = /^assets\/imgs\/praias\/[a-z0-9-]+\.webp$/;

/**
 * The sizes a beach's picture comes in, as a `srcset`, so that a list row loads the thumbnail and
 * the detail screen the large one. A photo address of any other kind comes in one size: none.
 */
export function beachPictureSet(foto: string | undefined): string | undefined {
  if (!foto || !DRAWN.test(foto)) return undefined;
  return `${foto.replace(/\.webp$/, '-mini.webp')} 144w, ${foto} 900w`;
}
