// Builds the app (precompressed) and the server.
import { execFileSync } from 'node:child_process';
import { BUILD_ENV } from './build-env.mjs';
import { ensurePackages } from './ensure.mjs';
import { precompress } from './precompress.mjs';

ensurePackages();
// BUILD_ENV is spread last, so it overrides a shell variable of the same name. A failed build
// throws before anything is compressed.
execFileSync('npx', ['ng', 'build'], { stdio: 'inherit', env: { ...process.env, ...BUILD_ENV } });
await precompress('dist/app');
execFileSync('node', ['scripts/build-server.mjs'], { stdio: 'inherit' });
