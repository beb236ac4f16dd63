// The demo server alone, as a command (`npx tsx server/serve.ts`): it serves the app already built in dist/
// as it is. HOST, PORT and PELORIN_DEMO_CATALOGUE come from the environment; it prints the addresses it
// serves, one per line. quickstart.ts runs the same command with a build of the app in between.
import { existsSync, realpathSync } from 'node:fs';
import { CatalogueError } from './catalogue.ts';
import { defaultCataloguePath, startDemoServer, type RunningDemoServer } from './inprocess.ts';

function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

/** Starts the server; `prepare` runs after it listens and before the addresses are printed. */
export async function serveFromEnv(prepare?: (server: RunningDemoServer) => Promise<void>): Promise<void> {
  const rawPort = process.env.PORT ?? '8080';
  const port = /^[0-9]{1,5}$/.test(rawPort) ? Number(rawPort) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`PORT: not a port number: ${JSON.stringify(rawPort)}`);

  let server: RunningDemoServer;
  try {
    server = await startDemoServer({
      host: process.env.HOST || '127.0.0.1',
      port,
      cataloguePath: process.env.PELORIN_DEMO_CATALOGUE || defaultCataloguePath,
    });
    await prepare?.(server);
  } catch (e) {
    fail(e instanceof CatalogueError ? e.message : `demo server: ${(e as Error).message}`);
  }
  // Ready for a stop before anyone hears of the addresses: until a handler is in place, a SIGTERM sent
  // the moment they are read would kill the process without closing the server.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const { settings } = server;
  process.stdout.write(
    [
      `app: ${server.origin}/`,
      `content: ${settings.contentBaseUrl}`,
      `channels: ${settings.channelListUrl}`,
      `config: ${settings.remoteConfigUrl}`,
    ].join('\n') + '\n',
  );
}

/** Whether node was started with this file (named with or without its extension, or through a link). */
function isCommand(): boolean {
  const script = process.argv[1];
  if (script === undefined) return false;
  return [script, script + '.ts'].some(
    (file) => existsSync(file) && realpathSync(file) === import.meta.filename,
  );
}

if (isCommand()) await serveFromEnv();
