/** Whether `bytes` starts at `offset` with `signature`. */
function at(bytes: Buffer, offset: number, signature: readonly number[] | string): boolean {
  const expected = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return bytes.length >= offset + expected.length && bytes.subarray(offset, offset + expected.length).equals(expected);
}

/** Brands of the ISO picture container that AVIF and HEIC/HEIF photos declare in their `ftyp` box. */
const PICTURE_BRANDS = ['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1'];

/**
 * The picture format the bytes begin with (from their header, whatever type the upload declared), or
 * null when they are not one of the formats a browser shows and never runs.
 */
export function pictureFormat(bytes: Buffer): 'png' | 'jpeg' | 'gif' | 'webp' | 'avif-heif' | null {
  if (at(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (at(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (at(bytes, 0, 'GIF87a') || at(bytes, 0, 'GIF89a')) return 'gif';
  if (at(bytes, 0, 'RIFF') && at(bytes, 8, 'WEBP')) return 'webp';
  if (at(bytes, 4, 'ftyp') && PICTURE_BRANDS.some((brand) => at(bytes, 8, brand))) return 'avif-heif';
  return null;
}
