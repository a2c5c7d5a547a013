// Installs what a fresh clone is missing: npm packages, and Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const run = (cmd, args, opts = {}) => execFileSync(cmd, args, { stdio: 'inherit', ...opts });

export function ensurePackages() {
  const marker = 'node_modules/.package-lock.json';
  // npm writes this marker when it installs, so a package-lock.json modified later means the
  // installed packages may be out of date.
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) {
    console.log('Instalando dependências (npm ci)…');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
}

/**
 * CHROMIUM_PATH wins and is returned without checking that it exists. Otherwise PATH order comes
 * before name order: google-chrome in the first folder beats chromium in the second.
 */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}

export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Where getuid does not exist, as on Windows, undefined !== 0 also ends here, before apt-get.
  if (process.getuid?.() !== 0) {
    throw new Error('Chromium não encontrado: instale o pacote "chromium" ou indique CHROMIUM_PATH.');
  }
  console.log('Instalando Chromium (apt-get)…');
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  // Searches again, because callers need the path, which apt-get does not give.
  const installed = findChromium();
  if (!installed) throw new Error('Chromium não pôde ser instalado.');
  return installed;
}

export function has(cmd) {
  // `command` is a shell builtin, hence sh.
  return spawnSync('sh', ['-c', `command -v ${cmd}`]).status === 0;
}
