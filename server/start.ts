// `npm start`: builds the app against this machine's demo server and serves both.
import path from 'node:path';
import { buildApp, projectRoot } from './buildapp.ts';
import { startDemoServer } from './demo.ts';

const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);
const appDir = path.join(projectRoot, 'dist');

try {
  const server = await startDemoServer({
    host,
    port,
    appDir,
    cataloguePath: process.env.PELORIN_DEMO_CATALOGUE,
  });
  await buildApp({ origin: server.origin, outDir: appDir, quiet: true });
  const s = server.settings;
  console.log(`app: ${server.origin}/`);
  console.log(`content: ${s.contentBaseUrl}`);
  console.log(`channels: ${s.channelListUrl}`);
  console.log(`config: ${s.remoteConfigUrl}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
