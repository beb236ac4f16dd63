// A build plugin that moves a lazy chunk's own lazy imports forward: a chunk that is sure to import another
// chunk with import() as soon as it runs makes the browser wait one round trip after it for that one. Here
// the build lists that other chunk among the chunks preloaded with the first (`modulepreload`, beside the
// import() that fetches the first), so that both travel together; it still runs only when imported.
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** Finds a module to preload by what another module of the build says of it: its id, or null. */
export type ModuleFinder = (module: { id: string; code: string }) => string | null;

/** When a chunk holding `imported` is fetched with import(), the chunks holding `alsoPreload` go with it. */
export interface PreloadRule {
  /** Says what the rule is about in a build error. */
  name: string;
  imported: string;
  alsoPreload: (string | ModuleFinder)[];
}

/**
 * Adds to each dynamic import's preload list, for the chunk whose entry module is a rule's `imported`,
 * the chunks that hold its `alsoPreload` modules and the chunks those import statically. A rule that finds
 * no chunk for a module stops the build: the library moved its code, and the preload would silently go.
 */
export function preloadAlong(rules: PreloadRule[]): Plugin {
  /** The chunk file fetched by import() → the files to preload with it. */
  let along = new Map<string, string[]>();
  return {
    name: 'pelorin:preload-along',
    apply: 'build',
    config: () => ({
      build: {
        modulePreload: {
          resolveDependencies: (file, deps) => {
            const more = along.get(file);
            if (!more) return deps;
            return [...new Set([...deps, ...more.filter((other) => other !== file)])];
          },
        },
      },
    }),
    // Before the build's own import analysis writes the preload lists out.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const closure = (chunk: OutputChunk, into: Set<string>) => {
          if (into.has(chunk.fileName)) return;
          into.add(chunk.fileName);
          for (const file of chunk.imports) closure(chunks.get(file)!, into);
        };
        const entryOf = (id: string, rule: PreloadRule) => {
          const found = [...chunks.values()].find((chunk) => chunk.facadeModuleId === id);
          if (!found) throw new Error(`${rule.name}: no chunk of its own for ${id}`);
          return found;
        };
        const holderOf = (id: string, rule: PreloadRule) => {
          const found = [...chunks.values()].find((chunk) => chunk.moduleIds.includes(id));
          if (!found) throw new Error(`${rule.name}: no chunk holds ${id}`);
          return found;
        };
        const modules = [...chunks.values()]
          .flatMap((chunk) => chunk.moduleIds)
          .map((id) => ({ id, code: this.getModuleInfo(id)?.code ?? '' }));
        const find = (wanted: string | ModuleFinder, rule: PreloadRule) => {
          if (typeof wanted === 'string') return wanted;
          for (const module of modules) {
            const id = wanted(module);
            if (id) return id;
          }
          throw new Error(`${rule.name}: no module of the build names the module to preload`);
        };
        along = new Map();
        for (const rule of rules) {
          const files = new Set<string>();
          for (const wanted of rule.alsoPreload) closure(holderOf(find(wanted, rule), rule), files);
          along.set(entryOf(rule.imported, rule).fileName, [...files].sort());
        }
      },
    },
  };
}

/**
 * Finds the module that vidstack's provider loader for `provider` (e.g. "VideoProvider", "HLSProvider")
 * fetches with import() when a player first plays that kind of source, in whichever of its builds the
 * app's build resolved.
 */
export function vidstackProvider(provider: string): ModuleFinder {
  const load = new RegExp(String.raw`import\("(\./[\w.-]+\.js)"\)[^;]*?\)\.${provider}\(`);
  return ({ id, code }) => {
    if (!/[\\/]node_modules[\\/]@vidstack[\\/]react[\\/]/.test(id)) return null;
    const match = load.exec(code);
    return match ? path.resolve(path.dirname(id), match[1]!) : null;
  };
}
