// Everything a bench run stands on: the bench catalogue, a demo server on a free port, the app built in
// production mode against it, and the bench's own reference pages served beside the app (same origin,
// same server, so that app and reference meet the same network).
import { copyFile, mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/buildapp.ts';
import { startDemoServer } from '../server/inprocess.ts';
import { writeBenchCatalogue } from './catalogue.ts';

const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

/** Where the reference pages are served, under the app's origin. */
export const referencePath = '/bench/';

export interface BenchSite {
  /** The demo server, as the app's content host; the app is built against it. */
  origin: string;
  /** The same server under another host name, for opening the app apart from its content host. */
  localOrigin: string;
  /** The built app, as served; its `assets/` hold each chunk with its `.gz` and `.br` copies. */
  appDir: string;
  close(): Promise<void>;
}

export async function startBenchSite({ quiet = true }: { quiet?: boolean } = {}): Promise<BenchSite> {
  const work = await mkdtemp(path.join(os.tmpdir(), 'pelorin-bench-'));
  const appDir = path.join(work, 'app');
  const cataloguePath = path.join(work, 'catalogue.json');
  writeBenchCatalogue(cataloguePath);
  const server = await startDemoServer({ host: '127.0.0.1', port: 0, appDir, cataloguePath });
  try {
    await buildApp({ origin: server.origin, outDir: appDir, mode: 'production', quiet });
    const refDir = path.join(appDir, referencePath);
    await mkdir(refDir, { recursive: true });
    for (const page of await readdir(pagesDir))
      await copyFile(path.join(pagesDir, page), path.join(refDir, page));
    // The same hls.js as the app's, in its plain script build.
    const hls = createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js');
    await copyFile(hls, path.join(refDir, 'hls.min.js'));
  } catch (error) {
    await server.close();
    await rm(work, { recursive: true, force: true });
    throw error;
  }
  return {
    origin: server.origin,
    localOrigin: server.origin.replace('//127.0.0.1:', '//localhost:'),
    appDir,
    async close() {
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}
