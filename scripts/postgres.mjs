// A throwaway PostgreSQL cluster for the tests: the machine's binaries (installed from Debian's packages
// when missing), a temporary data directory, a free port on 127.0.0.1, stopped and removed afterwards.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const DEBIAN_BIN = '/usr/lib/postgresql';

function binDir() {
  if (existsSync(DEBIAN_BIN)) {
    const versions = readdirSync(DEBIAN_BIN)
      .filter((v) => existsSync(join(DEBIAN_BIN, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(DEBIAN_BIN, versions[0], 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  return onPath ? join(onPath, '..') : null;
}

/** The folder of initdb, pg_ctl and postgres; installs Debian's postgresql package when none is found. */
export function ensurePostgres() {
  const found = binDir();
  if (found) return found;
  if (process.getuid?.() !== 0) {
    throw new Error('PostgreSQL não encontrado: instale o pacote "postgresql" (initdb, pg_ctl).');
  }
  console.log('Instalando PostgreSQL (apt-get)…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
  const installed = binDir();
  if (!installed) throw new Error('PostgreSQL não pôde ser instalado.');
  return installed;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: the cluster then belongs to the unprivileged `postgres` user. */
function runner() {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args], owner: null };
  const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  return { wrap: (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]], owner: { uid: id('-u'), gid: id('-g') } };
}

/**
 * A shell that stops the cluster and removes its folder once this process's end of its stdin closes:
 * also when this process dies without running its own clean-up (a killed test worker).
 */
function watch([cmd, args], dir) {
  const guard = spawn('sh', ['-c', 'read _; "$@" >/dev/null 2>&1; rm -rf "$CLUSTER_DIR"', 'guard', cmd, ...args], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true,
    env: { ...process.env, CLUSTER_DIR: dir },
  });
  guard.unref();
  guard.stdin.unref();
  return guard.stdin;
}

/**
 * Starts a new cluster and resolves to its superuser address and a stop function. The cluster trusts
 * local connections and skips fsync: its data is thrown away, and the tests never crash PostgreSQL itself.
 */
export async function startPostgres() {
  const bin = ensurePostgres();
  const { wrap, owner } = runner();
  const dir = mkdtempSync(join(tmpdir(), 'ondira-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const run = (name, args) => {
    const [cmd, full] = wrap(join(bin, name), args);
    const r = spawnSync(cmd, full, { encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`${name} falhou: ${r.stderr || r.stdout || r.error?.message}`);
  };
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      const [cmd, full] = wrap(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(cmd, full, { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    // Another program may take the free port before PostgreSQL binds it: then try another one.
    let port;
    for (let attempt = 1; !port; attempt++) {
      const candidate = await freePort();
      const options = [`-c listen_addresses=127.0.0.1 -p ${candidate} -k ${dir}`, '-c fsync=off -c full_page_writes=off -c max_connections=300'];
      try {
        run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options.join(' '), 'start']);
        port = candidate;
      } catch (error) {
        const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8').slice(-2000) : '';
        if (attempt === 3) throw new Error(`${error.message}\n${log}`);
      }
    }
    const guard = watch(wrap(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']), dir);
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      stop: () => {
        stop();
        guard.end();
      },
    };
  } catch (error) {
    stop();
    throw error;
  }
}
