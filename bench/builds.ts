import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BUILD_ENV } from '../scripts/build-env.mjs';
import { precompress } from '../scripts/precompress.mjs';
import type { RunContext } from './context';

export interface Build {
  /** The folder the server serves (APP_DIR). */
  browserDir: string;
  /** esbuild's metafile of the build; its input paths are relative to `workspace`. */
  statsFile: string;
  workspace: string;
}

const ROOT = resolve('.');

async function ngBuild(cwd: string, outputPath: string): Promise<void> {
  rmSync(outputPath, { recursive: true, force: true });
  execFileSync(join(ROOT, 'node_modules/.bin/ng'), ['build', '--output-path', outputPath, '--stats-json'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...BUILD_ENV, NG_CLI_ANALYTICS: 'false' },
  });
  // Served as the server ships the app: precompressed.
  await precompress(join(outputPath, 'browser'));
}

/**
 * The floor's workspace: the sources in bench/floor and an angular.json whose build target is the
 * app's own (builder, production configuration, budgets, hashing), so both are built alike. Only what
 * names the app's files (entry, assets, styles, service worker) points at the floor's.
 */
function floorWorkspace(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  cpSync(join(ROOT, 'bench/floor'), dir, { recursive: true });
  const workspace = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8'));
  const project = workspace.projects.ondira;
  const build = project.architect.build;
  build.options = { ...build.options, assets: [], styles: ['src/styles.scss'], browser: 'src/main.ts', tsConfig: 'tsconfig.app.json' };
  delete build.configurations.production.serviceWorker;
  workspace.projects = { floor: { ...project, architect: { build } } };
  writeFileSync(join(dir, 'angular.json'), JSON.stringify(workspace, null, 2));
  const tsconfig = { extends: join(ROOT, 'tsconfig.json'), compilerOptions: { outDir: './out-tsc/app', types: [] }, files: ['src/main.ts'] };
  writeFileSync(join(dir, 'tsconfig.app.json'), JSON.stringify(tsconfig, null, 2));
}

function built(outputPath: string, workspace: string): Build {
  return { browserDir: join(outputPath, 'browser'), statsFile: join(outputPath, 'stats.json'), workspace };
}

/** The app, built as `npm run build` builds it (production configuration), once per run. */
export function appBuild(ctx: RunContext): Promise<Build> {
  return ctx.shared('app-build', async () => {
    const out = join(ctx.workDir, 'app');
    await ngBuild(ROOT, out);
    return built(out, ROOT);
  });
}

/** The one-button Ionic Angular floor page, built by the same CLI with the same settings. */
export function floorBuild(ctx: RunContext): Promise<Build> {
  return ctx.shared('floor-build', async () => {
    const workspace = join(ctx.workDir, 'floor-workspace');
    floorWorkspace(workspace);
    const out = join(ctx.workDir, 'floor');
    await ngBuild(workspace, out);
    if (!existsSync(join(out, 'browser/index.html'))) throw new Error('the floor build wrote no index.html');
    return built(out, workspace);
  });
}
