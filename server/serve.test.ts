import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serverDir } from './app.ts';

const tmp = mkdtempSync(join(tmpdir(), 'pelorin-serve-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

// Each case starts the server as its own process, which compiles serve.ts and its imports first: on a
// loaded machine that alone may take longer than the runner's 5 s for a test. The cases wait on the
// process's own output and exit, so the limit only bounds a hang.
describe('serve.ts', { timeout: 60_000 }, () => {
  // The server runs in the process the test signals: through tsx's own command, the signal would reach a
  // parent that relays it to the server's process, and the exit code would be the relay's.
  function run(env: Record<string, string>, until: (out: string) => boolean) {
    const child = spawn(process.execPath, ['--import', 'tsx', join(serverDir, 'serve.ts')], {
      env: { ...process.env, ...env },
    });
    let out = '';
    let err = '';
    return new Promise<{ out: string; err: string; code: number | null }>((resolve) => {
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        if (until(out)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.on('close', (code) => resolve({ out, err, code }));
    });
  }

  it('prints the four addresses on start, and stops cleanly on SIGTERM', async () => {
    const { out, code } = await run({ PORT: '0', HOST: '127.0.0.1' }, (o) => o.split('\n').length > 4);
    const lines = out.trimEnd().split('\n');
    expect(lines).toHaveLength(4);
    const origin = /^app: (http:\/\/127\.0\.0\.1:\d+)\/$/.exec(lines[0]!)![1];
    expect(lines.slice(1)).toEqual([
      `content: ${origin}/api/`,
      `channels: ${origin}/tele/mmtele.php`,
      `config: ${origin}/config/update.json`,
    ]);
    expect(code).toBe(0);
  });

  it('stops with the message of a bad catalogue', async () => {
    const bad = join(tmp, 'catalogue.json');
    writeFileSync(
      bad,
      JSON.stringify({ videos: [], lists: { jav: [], msub: [] }, categories: [{ title: 'x' }] }),
    );
    const { err, code } = await run({ PORT: '0', PELORIN_DEMO_CATALOGUE: bad }, () => true);
    expect(code).toBe(1);
    expect(err).toBe('catalogue.json: categories[0].link: must be text\n');
  });
});
