import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { faviconSchema } from '../schemas/files';

/**
 * The app's own icons. This file and the built server bundle (dist/server/server.mjs) both sit two
 * folders below the project root, so one relative address serves both.
 */
const ICONS = ['favicon-16.png', 'favicon-32.png'].map((name) =>
  fileURLToPath(new URL(`../../public/icons/${name}`, import.meta.url)),
);

/** The width and height a PNG declares in its header. */
function pngSize(png: Buffer): { width: number; height: number } {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

/** An ICO file holding the PNG pictures as they are (every current browser reads PNG entries). */
export function icoOf(pngs: readonly Buffer[]): Buffer {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach((png, i) => {
    const { width, height } = pngSize(png);
    const entry = 6 + 16 * i;
    // 0 stands for 256 and more.
    header.writeUInt8(width >= 256 ? 0 : width, entry);
    header.writeUInt8(height >= 256 ? 0 : height, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs]);
}

/** `/favicon.ico`, which browsers ask for on the server's own pages (mail links, outbox). */
export async function faviconRoute(base: FastifyInstance): Promise<void> {
  const app = base.withTypeProvider<TypeBoxTypeProvider>();
  const ico = icoOf(ICONS.map((file) => readFileSync(file)));
  app.get('/favicon.ico', { schema: faviconSchema }, async (_request, reply) =>
    reply.header('content-type', 'image/x-icon').header('cache-control', 'public, max-age=86400').send(ico),
  );
}
