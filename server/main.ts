// Command line entry of the demo content server (the built app is served from dist/ as it is).
import { serveFromEnv } from './cli.ts';

await serveFromEnv();
