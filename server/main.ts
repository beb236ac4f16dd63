// Command line entry of the demo content server: HOST, PORT and PELORIN_DEMO_CATALOGUE from the environment.
import { CatalogueError } from './catalogue.ts';
import { defaultCataloguePath, startDemoServer } from './demo.ts';

function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

const rawPort = process.env.PORT ?? '8080';
const port = /^[0-9]{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
if (!(port >= 0 && port <= 65535)) fail(`PORT: not a port number: ${JSON.stringify(rawPort)}`);

try {
  const server = await startDemoServer({
    host: process.env.HOST || '127.0.0.1',
    port,
    cataloguePath: process.env.PELORIN_DEMO_CATALOGUE || defaultCataloguePath,
  });
  const { settings } = server;
  process.stdout.write(
    [
      `app: ${server.origin}/`,
      `content: ${settings.contentBaseUrl}`,
      `channels: ${settings.channelListUrl}`,
      `config: ${settings.remoteConfigUrl}`,
    ].join('\n') + '\n',
  );
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (e) {
  fail(e instanceof CatalogueError ? e.message : `demo server: ${(e as Error).message}`);
}
