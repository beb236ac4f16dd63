// `npm start`: the demo server with its demo content, and the app built into dist/ against the address it
// listens on, then served.
import { buildApp } from './buildapp.ts';
import { serveFromEnv } from './serve.ts';
import { defaultAppDir } from './inprocess.ts';

await serveFromEnv((server) => buildApp({ origin: server.origin, outDir: defaultAppDir, quiet: true }));
