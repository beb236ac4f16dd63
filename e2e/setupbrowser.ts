// First step of `npm test`: makes sure the browser tests have a Chromium. On Debian it installs the
// system's package when it is missing and this user may (root, or sudo without a password); otherwise it
// says in one line what to run. Nothing is ever downloaded outside the system's package manager.
import { spawnSync } from 'node:child_process';
import { locateChromium } from './chromium.ts';

function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  return result.status === 0;
}

const has = (command: string) => spawnSync('sh', ['-c', `command -v ${command}`]).status === 0;

function installer(): string[] | null {
  if (process.platform !== 'linux' || !has('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (has('sudo') && run('sudo', ['-n', 'true'])) return ['sudo', '-n'];
  return null;
}

function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

if (process.env.CHROMIUM_PATH && !locateChromium()) {
  fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
}
if (!locateChromium()) {
  const prefix = installer();
  if (!prefix) {
    fail(
      'The browser tests need Chromium: run `sudo apt-get install -y chromium` (Debian), or set CHROMIUM_PATH.',
    );
  }
  process.stdout.write('Chromium is missing; installing Debian’s chromium package for the browser tests.\n');
  const apt = (...args: string[]) =>
    prefix[0] ? run(prefix[0], [...prefix.slice(1), 'apt-get', ...args]) : run('apt-get', args);
  if (!apt('update') || !apt('install', '-y', 'chromium') || !locateChromium()) {
    fail('Installing chromium failed: run `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.');
  }
}
