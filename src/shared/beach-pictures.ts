/** The catalogue's own drawings: `<id>.webp` (900 px wide) with its thumbnail `<id>-mini.webp` (144 px). */
const DRAWN = /^assets\/imgs\/praias\/[a-z0-9-]+\.webp$/;

/**
 * The sizes a beach's picture comes in, as a `srcset`, so that a list row loads the thumbnail and
 * the detail screen the large one. A photo address of any other kind comes in one size: none.
 */
export function beachPictureSet(foto: string | undefined): string | undefined {
  if (!foto || !DRAWN.test(foto)) return undefined;
  return `${thumbnailOf(foto)} 144w, ${foto} 900w`;
}

const thumbnailOf = (foto: string): string => foto.replace(/\.webp$/, '-mini.webp');

/**
 * The picture a list row shows, as its one address: the thumbnail of a drawing, any other photo as
 * it is. One address instead of a `srcset` with its `sizes`, each of which makes the browser choose
 * the picture again: fifty rows paid for that three times over.
 */
export function beachThumbnail(foto: string | undefined): string | undefined {
  return foto && DRAWN.test(foto) ? thumbnailOf(foto) : foto;
}
