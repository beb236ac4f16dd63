// Builds the web app for a demo server at a known origin: every PELORIN_* setting that the environment
// leaves unset points at that server.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { demoSettings, settingVariables, type BuildSettings } from '../src/buildsettings.ts';
import { precompressDir } from './precompress.ts';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The PELORIN_* environment of a build against the demo server at `origin`; `env` wins where set. */
export function demoBuildEnv(origin: string, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const settings = demoSettings(origin);
  const out: NodeJS.ProcessEnv = { ...env };
  for (const [key, variable] of Object.entries(settingVariables) as [keyof BuildSettings, string][]) {
    if (out[variable] !== undefined) continue;
    const value = settings[key];
    out[variable] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

export interface BuildAppOptions {
  origin: string;
  outDir: string;
  /** Vite mode; the browser tests build in "test" mode. */
  mode?: string;
  env?: NodeJS.ProcessEnv;
  quiet?: boolean;
}

/**
 * Runs `vite build` in a child process, so that its environment is the build's alone, then writes the
 * compressed copies the demo server sends to clients that accept them.
 */
export async function buildApp(options: BuildAppOptions): Promise<void> {
  await viteBuild(options);
  // vite resolves a relative outDir against the project root, where it runs.
  await precompressDir(path.resolve(projectRoot, options.outDir));
}

function viteBuild(options: BuildAppOptions): Promise<void> {
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', options.outDir, '--emptyOutDir'];
  if (options.mode) args.push('--mode', options.mode);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      // A build started from a test runner would otherwise inherit NODE_ENV=test and bundle React's development build.
      env: { ...demoBuildEnv(options.origin, options.env), NODE_ENV: 'production' },
      stdio: options.quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build failed (exit ${code})\n${stderr}`)),
    );
  });
}
