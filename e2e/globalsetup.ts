// Starts one demo server on an ephemeral port and builds the app against it, in test mode.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../server/buildapp.ts';
import { startDemoServer } from '../server/inprocess.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    origin: string;
  }
}

export default async function setup(project: TestProject) {
  const work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-e2e-'));
  const appDir = path.join(work, 'app');
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, appDir });
  await buildApp({ origin: server.origin, outDir: appDir, mode: 'test', quiet: true });
  project.provide('origin', server.origin);
  return async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
}
