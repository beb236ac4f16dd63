import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { readBuildSettings } from './src/buildsettings.ts';

/**
 * Ionic's app element fetches its helpers (the tap ripple, the focus ring, the keyboard assist, the
 * input shims) with import() once the page is idle; a browser that loses the network before then loses
 * them for good, with uncaught errors. Preloading them with the page makes them arrive with the start-up
 * script, while they still run only when the app element asks for them.
 */
function preloadIonAppHelpers(): Plugin {
  const ionApp = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
  const helpers = new Set(
    [...readFileSync(ionApp, 'utf8').matchAll(/import\("(\.\/[\w.-]+\.js)"\)/g)].map((m) =>
      path.resolve(path.dirname(ionApp), m[1]!),
    ),
  );
  let base = '/';
  return {
    name: 'pelorin:preload-ion-app-helpers',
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
        // The helpers' chunks and the chunks they import, the start-up script excepted.
        const files = new Set<string>();
        const add = (chunk: OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) add(chunks.get(file)!);
        };
        for (const chunk of chunks.values()) {
          if (chunk.moduleIds.some((id) => helpers.has(id))) add(chunk);
        }
        if (files.size === 0) throw new Error(`none of the import() helpers of ${ionApp} is in the bundle`);
        return [...files].sort().map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
          injectTo: 'head',
        }));
      },
    },
  };
}

// A bad PELORIN_* value stops the build here, with the variable's name in the message.
const settings = readBuildSettings(process.env);

export default defineConfig({
  plugins: [react(), preloadIonAppHelpers()],
  define: {
    __PELORIN_SETTINGS__: JSON.stringify(settings),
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
