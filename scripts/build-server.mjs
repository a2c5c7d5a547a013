// Bundles the server into dist/server/server.mjs (and the admin command line); npm packages stay
// external. Split at dynamic imports, so that what the server loads only when configured (the
// PostgreSQL storage and its driver) stays out of memory otherwise.
import { build } from 'esbuild';

await build({
  entryPoints: { server: 'server/server.ts', admin: 'server/admin/cli.ts' },
  // Elsewhere only for a test; the folder must sit two below the project root, as dist/server does.
  outdir: process.argv[2] ?? 'dist/server',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
