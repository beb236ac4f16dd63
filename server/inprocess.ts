// The demo server started inside another Node process (the tests, the browser tests' setup, the benchmarks):
// listens on a host and port (port 0 picks a free one) and reports where it is. serve.ts is the same server as a command.
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { demoSettings, type BuildSettings } from '../src/buildsettings.ts';
import { buildDemoServer, serverDir } from './app.ts';
import { loadCatalogue } from './catalogue.ts';

export const defaultCataloguePath = join(serverDir, 'data', 'catalogue.json');
export const defaultConfigPath = join(serverDir, 'data', 'update.json');
export const defaultAppDir = join(serverDir, '..', 'dist');

export interface DemoServerStartOptions {
  /** Default 127.0.0.1. */
  host?: string;
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** The built web app; default `dist` at the project root. */
  appDir?: string;
  cataloguePath?: string;
  configPath?: string;
  mediaDir?: string;
}

export interface RunningDemoServer {
  /** "http://host:port", without a trailing slash. */
  origin: string;
  /** The build settings that point an app at this server. */
  settings: BuildSettings;
  close(): Promise<void>;
}

/** The host as it stands in a URL; a wildcard address is reached through the loopback address. */
function urlHost(address: AddressInfo): string {
  if (address.address === '0.0.0.0') return '127.0.0.1';
  if (address.address === '::') return '[::1]';
  return address.family === 'IPv6' ? `[${address.address}]` : address.address;
}

/** Loads the catalogue (a bad one throws its CatalogueError) and listens. */
export async function startDemoServer(opts: DemoServerStartOptions = {}): Promise<RunningDemoServer> {
  const catalogue = loadCatalogue(opts.cataloguePath ?? defaultCataloguePath);
  let origin = '';
  const app = await buildDemoServer({
    origin: () => origin,
    catalogue,
    configPath: opts.configPath ?? defaultConfigPath,
    appDir: opts.appDir ?? defaultAppDir,
    mediaDir: opts.mediaDir,
  });
  await app.listen({ host: opts.host ?? '127.0.0.1', port: opts.port ?? 8080 });
  origin = `http://${urlHost(app.server.address() as AddressInfo)}:${(app.server.address() as AddressInfo).port}`;
  return { origin, settings: demoSettings(origin), close: () => app.close() };
}
