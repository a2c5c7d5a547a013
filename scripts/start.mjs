// `npm start`: installs what is missing, builds, and runs the server (development mode unless --production).
import { spawn } from 'node:child_process';
import { SERVER_NODE_FLAGS } from './server-flags.mjs';

await import('./build.mjs');
const child = spawn(process.execPath, ['--enable-source-maps', ...SERVER_NODE_FLAGS, 'dist/server/server.mjs', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
