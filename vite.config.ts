import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { preloadAlong } from './src/buildpreload.ts';
import { readBuildSettings } from './src/buildsettings.ts';
import { sliderPreviewTeardown } from './src/buildsliderpreview.ts';
import { withContentSecurityPolicy } from './src/contentpolicy.ts';
import { startAddresses } from './src/apihelper/startaddresses.ts';
import { earlyPlanElementId, type EarlyPlan, type FrontEnd } from './src/lib/earlystart.ts';

/** The modules that Ionic's `component` (e.g. "ion-app") fetches with import(). */
function ionicLazyImports(component: string): string[] {
  const file = createRequire(import.meta.url).resolve(`@ionic/core/components/${component}.js`);
  const found = [...readFileSync(file, 'utf8').matchAll(/import\("(\.\/[\w.-]+\.js)"\)/g)].map((m) =>
    path.resolve(path.dirname(file), m[1]!),
  );
  if (found.length === 0) throw new Error(`${component} fetches no module with import() any more`);
  return [...new Set(found)];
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

const earlyEntry = path.resolve(import.meta.dirname, 'src/earlyentry.ts');
const frontEndRoutes: Record<FrontEnd, string> = {
  catalogue: path.resolve(import.meta.dirname, 'src/routes/hometab.tsx'),
  channels: path.resolve(import.meta.dirname, 'src/routes/splashscreen.tsx'),
};

/**
 * The page's first script (src/earlyentry.ts), an entry of its own, and the plan it reads: for each front
 * end the address of its first data, and the files its route's import() fetches (its chunk, the chunks
 * that one imports and the Ionic chunks their components fetch when drawn, without those of the start-up
 * script and what index.html preloads) with its style sheets. The script preloads the guessed front end's
 * files while the launch gate decides.
 *
 * The build writes the script into index.html itself, as an inline classic script, and drops its file:
 * it runs as soon as the parser reaches it, with no request of its own ahead of the start-up script's on
 * a slow link. Its text goes into `inlineScripts`, for the page's policy to let it run by its hash.
 */
function earlyStart(addresses: ReturnType<typeof startAddresses>, inlineScripts: string[]): Plugin {
  let base = '/';
  return {
    name: 'pelorin:early-start',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      inlineScripts.length = 0;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const files: Record<FrontEnd, { scripts: string[]; styles: string[] }> = {
          catalogue: { scripts: [], styles: [] },
          channels: { scripts: [], styles: [] },
        };
        // The development server serves the entry as a module; the build, as a plain script.
        let script = `<script type="module" src="/src/earlyentry.ts"></script>`;
        if (bundle) {
          const chunks = new Map<string, OutputChunk>();
          for (const item of Object.values(bundle))
            if (item.type === 'chunk') chunks.set(item.fileName, item);
          const all = [...chunks.values()];
          const early = all.find((chunk) => chunk.facadeModuleId === earlyEntry);
          const app = all.find((chunk) => chunk.isEntry && chunk !== early);
          if (!early || !app) throw new Error('the build has no early start or no start-up script');
          if (early.imports.length > 0 || early.exports.length > 0 || early.dynamicImports.length > 0) {
            throw new Error('the early start must stand alone: no imports, no exports');
          }
          // Wrapped so that its names stay its own, out of the page's global scope.
          const code = `(() => {\n'use strict';\n${early.code.trimEnd()}\n})();`;
          if (/<\/script|<!--/i.test(code)) throw new Error('the early start cannot be written inline');
          inlineScripts.push(code);
          script = `<script>${code}</script>`;
          delete bundle[early.fileName];
          const closure = (from: OutputChunk, lazyIonic: boolean, into = new Set<OutputChunk>()) => {
            if (into.has(from)) return into;
            into.add(from);
            for (const file of from.imports) closure(chunks.get(file)!, lazyIonic, into);
            if (lazyIonic) {
              for (const file of from.dynamicImports) {
                const target = chunks.get(file)!;
                if (target.moduleIds.every((id) => /[\\/]node_modules[\\/]@ionic[\\/]/.test(id)))
                  closure(target, true, into);
              }
            }
            return into;
          };
          const loaded = closure(app, false);
          for (const [frontEnd, route] of Object.entries(frontEndRoutes) as [FrontEnd, string][]) {
            const chunk = all.find((c) => c.facadeModuleId === route);
            if (!chunk) throw new Error(`no chunk of its own for ${route}`);
            // Not what the start-up script imports, nor what index.html preloads already.
            const needed = [...closure(chunk, true)].filter(
              (c) => !loaded.has(c) && !html.includes(`"${base + c.fileName}"`),
            );
            const styles = new Set(needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
            for (const c of loaded) for (const css of c.viteMetadata?.importedCss ?? []) styles.delete(css);
            files[frontEnd] = {
              scripts: needed.map((c) => base + c.fileName).sort(),
              styles: [...styles].map((css) => base + css).sort(),
            };
          }
        }
        const plan: EarlyPlan = {
          frontEnds: {
            catalogue: { data: addresses.catalogue, ...files.catalogue },
            channels: { data: addresses.channels, ...files.channels },
          },
        };
        const tags =
          `<script type="application/json" id="${earlyPlanElementId}">` +
          JSON.stringify(plan).replaceAll('<', '\\u003c') +
          `</script>\n    ${script}`;
        // The start-up script's style sheets at the end of <body>: the boot spinner, styled in <head>, is
        // drawn while they load, and the start-up script, a deferred module, still waits for them.
        const sheets: string[] = [];
        if (bundle) {
          html = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
            sheets.push(link.trim());
            return '';
          });
        }
        // The first script at the end of <head>, behind the start-up script and its preloads: on a link
        // of a few connections per host what everything waits for goes out first, and the guess's data
        // and files right behind it, still before <body> is parsed.
        return html
          .replace(/<meta name="referrer"[^>]*>/i, (referrer) => `${referrer}\n    ${tags}`)
          .replace(/<\/body>/i, (end) => `  ${sheets.join('\n    ')}\n  ${end}`);
      },
    },
  };
}

/**
 * The page's Content-Security-Policy, in the built index.html only: the development server's own inline
 * script and socket are not the app's. It lets `inlineScripts`, the build's own, run; so it comes after
 * the plugins that write them.
 */
function contentPolicy(inlineScripts: readonly string[]): Plugin {
  return {
    name: 'pelorin:content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withContentSecurityPolicy(html, inlineScripts),
    },
  };
}

// A bad PELORIN_* value stops the build here, with the variable's name in the message.
const settings = readBuildSettings(process.env);

/** The texts of the inline scripts the build writes into index.html, for the page's policy. */
const inlineScripts: string[] = [];

export default defineConfig({
  plugins: [
    react(),
    preloadChunks({
      "Ionic's app element's helpers": ionicLazyImports('ion-app'),
      "the browser's handset seam": [path.resolve(import.meta.dirname, 'src/platform/browser.ts')],
    }),
    preloadLibraryImports(),
    preloadAlong([
      // The channel list's pull-down refresher asks for its gesture code as soon as it is drawn, with the
      // first rows: it travels with the list's own chunks rather than one round trip after them.
      {
        name: "the channel list's refresher gesture",
        imported: frontEndRoutes.channels,
        alsoPreload: ionicLazyImports('ion-refresher'),
      },
    ]),
    earlyStart(startAddresses(settings), inlineScripts),
    // The player library's slider preview, mended so that its frame after a teardown reads nothing gone.
    sliderPreviewTeardown(),
    contentPolicy(inlineScripts),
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
      input: { index: path.resolve(import.meta.dirname, 'index.html'), early: earlyEntry },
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
