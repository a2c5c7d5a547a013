// Builds the app (precompressed) and the server.
import { execFileSync } from 'node:child_process';
import { ensurePackages } from './ensure.mjs';
import { precompress } from './precompress.mjs';

ensurePackages();
execFileSync('npx', ['ng', 'build'], { stdio: 'inherit' });
await precompress('dist/app');
execFileSync('node', ['scripts/build-server.mjs'], { stdio: 'inherit' });
