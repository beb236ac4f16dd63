// Starts one demo server on an ephemeral port and builds the app against it, in test mode.
import { mkdtemp, rm, copyFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp, projectRoot } from '../server/buildapp.ts';
import { startDemoServer } from '../server/demo.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
    configPath: string;
    defaultConfigPath: string;
  }
}

export default async function setup(project: TestProject) {
  const work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-e2e-'));
  const appDir = path.join(work, 'app');
  const defaultConfigPath = path.join(projectRoot, 'server', 'data', 'update.json');
  const configPath = path.join(work, 'update.json');
  await copyFile(defaultConfigPath, configPath);
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, appDir, configPath });
  await buildApp({ origin: server.origin, outDir: appDir, mode: 'test', quiet: true });
  project.provide('origin', server.origin);
  project.provide('configPath', configPath);
  project.provide('defaultConfigPath', defaultConfigPath);
  return async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
}
