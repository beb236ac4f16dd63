// `npm start`: the demo server, with the app built against the address it listens on.
import { buildApp } from './buildapp.ts';
import { serveFromEnv } from './cli.ts';
import { defaultAppDir } from './demo.ts';

await serveFromEnv((server) => buildApp({ origin: server.origin, outDir: defaultAppDir, quiet: true }));
