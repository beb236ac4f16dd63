/*
 * Runs real Vite builds over a small module graph in a temporary folder and reads from the built
 * main.js which files are preloaded with the lazy screen. All builds share the same sources, so
 * one case differs from another only in its plugins. A second group runs the vidstack finder over
 * the chunks of the installed package, so the tests depend on the code shape that package ships.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preloadAlong, vidstackProvider, type ModuleFinder } from './buildpreload.ts';

let root: string;

// The second importer of helper.js matters: with the provider alone importing it, the bundler
// could fold it into the provider's chunk, and the cases that expect a helper file would find
// none.
beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'pelorin-preload-'));
  // main imports the screen lazily; the screen imports the provider lazily, which imports a helper that
  // another lazy chunk shares.
  const files: Record<string, string> = {
    'main.js': `globalThis.open = () => import('./screen.js');\nglobalThis.other = () => import('./other.js');\n`,
    'screen.js': `export const play = () => import('./provider.js');\n`,
    'provider.js': `import { helper } from './helper.js';\nexport const provider = () => helper() + 1;\n`,
    'helper.js': `export const helper = () => 41;\n`,
    'other.js': `import { helper } from './helper.js';\nexport const other = () => helper() + 2;\n`,
  };
  for (const [name, text] of Object.entries(files)) await writeFile(path.join(root, name), text);
});

afterAll(() => rm(root, { recursive: true, force: true }));

/** Builds main.js with `plugins`; returns the files preloaded with the screen's import() and the chunks. */
async function buildFixture(plugins: Plugin[]): Promise<{ preloaded: string[]; files: string[] }> {
  // Each build gets a fresh folder, so the listing below can't pick up hashed files of an earlier
  // build. It lies inside root, whose removal at the end takes it along.
  const outDir = await mkdtemp(path.join(root, 'out-'));
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins,
    build: {
      outDir,
      minify: false,
      rolldownOptions: { input: path.join(root, 'main.js'), output: { entryFileNames: 'main.js' } },
    },
  });
  const files = await readdir(path.join(outDir, 'assets'));
  const main = await readFile(path.join(outDir, 'main.js'), 'utf8');
  // Vite lists the preloadable files once in this table, and each import() refers to them by
  // index. With the table ["assets/a.js","assets/b.js"], a call with __vite__mapDeps([0,1])
  // captures "0,1" and yields both names, while a plain [] captures nothing and yields an empty
  // list.
  const table = /__vite__mapDeps=.*?m\.f=(\[[^\]]*\])/.exec(main);
  const call = /import\("\.\/assets\/screen-[\w-]+\.js"\),\s*(?:\[\]|__vite__mapDeps\(\[([\d,]*)\]\))/.exec(
    main,
  );
  // Without this throw, a change in the output format would look like an empty preload list, which
  // the case without a rule would accept.
  if (!call) throw new Error(`no import() of the screen in:\n${main}`);
  const names = table ? (JSON.parse(table[1]!) as string[]) : [];
  const preloaded = (call[1] ? call[1].split(',') : []).map((i) => names[Number(i)]!).sort();
  return { preloaded, files };
}

/**
 * Plain names become absolute paths because the plugin compares them with module ids. The join
 * happens per call: the case tables are built while tests are collected, before root has a value.
 */
const rule = (alsoPreload: (string | ModuleFinder)[]) => ({
  name: 'the screen',
  imported: path.join(root, 'screen.js'),
  alsoPreload: alsoPreload.map((wanted) => (typeof wanted === 'string' ? path.join(root, wanted) : wanted)),
});

/** What the screen's own code imports with import(), as a finder. */
const screenImport: ModuleFinder = ({ id, code }) => {
  // For screen.js the match is "./provider.js", resolved against the importing module's folder to
  // the provider's full id.
  const match = id.endsWith('screen.js') ? /import\('(\.\/[\w.]+)'\)/.exec(code) : null;
  return match ? path.resolve(path.dirname(id), match[1]!) : null;
};

describe('preloading a lazy chunk’s own lazy imports with it', () => {
  it.each([
    ['the provider, by its id, and what it imports', 'provider.js', ['helper', 'provider']],
    ['the provider, as another module names it, and what it imports', screenImport, ['helper', 'provider']],
    ['the chunk that a shared module lies in', 'helper.js', ['helper']],
  ])('lists %s beside the import() of the screen', async (_what, wanted, stems) => {
    const { preloaded, files } = await buildFixture([preloadAlong([rule([wanted])])]);
    // Built names carry a hash, so the stem "helper" is looked up among the files actually
    // written.
    const named = (stem: string) => files.find((file) => file.startsWith(stem) && file.endsWith('.js'))!;
    expect(preloaded).toEqual(stems.map((stem) => `assets/${named(stem)}`));
  });

  it('leaves the preload list alone without a rule', async () => {
    expect((await buildFixture([])).preloaded).toEqual([]);
  });

  it('stops the build when no chunk holds a module of the rule', async () => {
    await expect(buildFixture([preloadAlong([rule(['gone.js'])])])).rejects.toThrow(
      /the screen: no chunk holds .*gone\.js/,
    );
    // The provider exists here, so the error comes from `imported`: helper.js lies in a chunk, but
    // being imported only statically it is no chunk's entry module.
    await expect(
      buildFixture([preloadAlong([{ ...rule(['provider.js']), imported: path.join(root, 'helper.js') }])]),
    ).rejects.toThrow(/the screen: no chunk of its own for .*helper\.js/);
    await expect(buildFixture([preloadAlong([rule([() => null])])])).rejects.toThrow(
      /the screen: no module of the build names/,
    );
  });
});

describe("vidstack's provider modules", () => {
  const vidstack = path.dirname(createRequire(import.meta.url).resolve('@vidstack/react'));
  // Both of its builds: the app's build resolves one or the other by its mode.
  it.each([
    ['prod', 'VideoProvider'],
    ['prod', 'HLSProvider'],
    ['dev', 'VideoProvider'],
    ['dev', 'HLSProvider'],
  ])('finds in its %s build the module its loader fetches for %s', (build, provider) => {
    const folder = path.join(vidstack, '..', build, 'chunks');
    const find = vidstackProvider(provider);
    // Chunks without the loader give null, which is dropped before counting. Several chunks may
    // contain a match, but all must name the same file, and that file must exist on disk.
    const found = new Set(
      readdirSync(folder).map((file) => {
        const id = path.join(folder, file);
        return find({ id, code: readFileSync(id, 'utf8') });
      }),
    );
    found.delete(null);
    expect(found.size).toBe(1);
    expect(existsSync([...found][0]!)).toBe(true);
  });

  it('finds nothing for a provider it has no loader of, nor outside vidstack', () => {
    // This code does match for HLSProvider, so the first check fails on the provider's name alone
    // and the second on the module's path alone.
    const code = 'return new (await (import("./a.js"))).HLSProvider(this.target, context);';
    expect(
      vidstackProvider('NoSuchProvider')({ id: '/x/node_modules/@vidstack/react/prod/chunks/v.js', code }),
    ).toBeNull();
    expect(vidstackProvider('HLSProvider')({ id: '/x/src/own.js', code })).toBeNull();
  });
});
