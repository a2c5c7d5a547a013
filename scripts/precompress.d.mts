/** Writes .br and .gz beside every compressible file of the built app in `dir`. */
export function precompress(dir: string): Promise<void>;
