import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/buildsettings.ts';
import { withContentSecurityPolicy } from './src/contentpolicy.ts';

/** The modules that Ionic's app element fetches with import() once the page is idle. */
function ionAppHelpers(): string[] {
  const ionApp = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
  return [...readFileSync(ionApp, 'utf8').matchAll(/import\("(\.\/[\w.-]+\.js)"\)/g)].map((m) =>
    path.resolve(path.dirname(ionApp), m[1]!),
  );
}

/**
 * Adds `modulepreload` links to index.html for the chunks that hold any of `groups`' modules (and the
 * chunks those import), so that they arrive with the start-up script instead of one round trip after it,
 * while they still run only when the app imports them:
 * - Ionic's app element fetches its helpers (the tap ripple, the focus ring, the keyboard assist, the
 *   input shims) once the page is idle; a browser that loses the network before then loses them for
 *   good, with uncaught errors.
 * - The browser's handset seam is imported at start, once the app knows it is not in the Android shell.
 */
function preloadChunks(groups: Record<string, string[]>): Plugin {
  let base = '/';
  return {
    name: 'pelorin:preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk') chunks.set(item.fileName, item);
        }
        // The chunks and the chunks they import, the start-up script excepted.
        const files = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) add(chunks.get(file)!);
        };
        for (const [group, modules] of Object.entries(groups)) {
          const wanted = new Set(modules);
          const holding = [...chunks.values()].filter((chunk) =>
            chunk.moduleIds.some((id) => wanted.has(id)),
          );
          if (holding.length === 0) throw new Error(`no chunk holds any module of ${group}`);
          holding.forEach(add);
        }
        return [...files].sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}

/**
 * Ionic fetches some of its own code with import() when a component is first drawn or used: the refresher
 * and the segment their gesture code. A handset that has lost the network by then loses it for good (an
 * uncaught "Failed to fetch dynamically imported module", and every later pull does nothing). So a screen's
 * chunk whose Ionic code imports another chunk this way fetches that chunk, and the chunks it imports, as
 * soon as it runs itself, with `modulepreload`: the bytes arrive with the screen, and still run only when
 * Ionic asks for them. (The start-up script's are preloaded from index.html, above.) Other libraries'
 * lazy chunks are left alone: the player's would fetch providers and caption parsers it never uses.
 */
function preloadLibraryImports(): Plugin {
  return {
    name: 'pelorin:preload-library-imports',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, OutputChunk>();
      const chunkOf = new Map<string, OutputChunk>();
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        chunks.set(item.fileName, item);
        for (const id of item.moduleIds) chunkOf.set(id, item);
      }
      for (const chunk of chunks.values()) {
        if (chunk.isEntry) continue;
        const loaded = new Set<string>();
        const collect = (c: OutputChunk, into: Set<string>) => {
          if (into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const file of c.imports) collect(chunks.get(file)!, into);
        };
        collect(chunk, loaded);
        const wanted = new Set<string>();
        for (const id of chunk.moduleIds) {
          if (!/[\\/]node_modules[\\/]@ionic[\\/]/.test(id)) continue;
          for (const target of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) {
            const other = chunkOf.get(target);
            if (other) collect(other, wanted);
          }
        }
        const files = [...wanted].filter((file) => !loaded.has(file)).sort();
        if (files.length === 0) continue;
        // Every chunk lies in the same folder, so a name is its own address relative to this one.
        const names = JSON.stringify(files.map((file) => './' + path.posix.basename(file)));
        chunk.code =
          `for(const f of ${names}){const l=document.createElement("link");` +
          `l.rel="modulepreload";l.crossOrigin="";l.href=new URL(f,import.meta.url).href;document.head.append(l)}\n` +
          chunk.code;
      }
    },
  };
}

/**
 * The page's Content-Security-Policy, in the built index.html only: the development server's own inline
 * script and socket are not the app's.
 */
function contentPolicy(): Plugin {
  return {
    name: 'pelorin:content-security-policy',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: (html) => withContentSecurityPolicy(html) },
  };
}

// A bad PELORIN_* value stops the build here, with the variable's name in the message.
const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [
    react(),
    contentPolicy(),
    preloadChunks({
      "Ionic's app element's helpers": ionAppHelpers(),
      "the browser's handset seam": [path.resolve(import.meta.dirname, 'src/platform/browser.ts')],
    }),
    preloadLibraryImports(),
  ],
  define: {
    __PELORIN_SETTINGS__: JSON.stringify(settings),
  },
  // Preact's compatibility layer in place of React DOM: the same components in a tenth of the script
  // (the start-up script falls from 124.6 to 65.9 kB gzip), which a low-end handset on a slow link feels.
  resolve: {
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
    ],
  },
  build: {
    target: 'es2020',
    rolldownOptions: {
      // Ionic's packages declare no sideEffects; without this every component lands in the bundle.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/.test(id) || /\.css$/.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts'],
    environment: 'node',
  },
});
