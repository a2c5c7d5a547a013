// Bundles the server into dist/server/server.mjs; npm packages stay external.
import { build } from 'esbuild';

await build({
  entryPoints: { server: 'server/server.ts', admin: 'server/admin/cli.ts' },
  outdir: 'dist/server',
  outExtension: { '.js': '.mjs' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
