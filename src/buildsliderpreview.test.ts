/*
 * Checks the mend against the installed player library, and the plugin against a build where the
 * preview is absent. The first suite passes mendSliderPreview the library modules read from disk,
 * then made-up variants assembled from the exported placement text. The second runs a Vite build
 * on a stub package in a temporary directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mendSliderPreview, sliderPreviewPlacement, sliderPreviewTeardown } from './buildsliderpreview.ts';

/** The installed player library's modules that define the slider preview, by their path in the package. */
function libraryPreviewModules(): [string, string][] {
  const root = path.dirname(createRequire(import.meta.url).resolve('@vidstack/react/package.json'));
  const found: [string, string][] = [];
  for (const build of ['dev', 'prod', 'server']) {
    const dir = path.join(root, build, 'chunks');
    for (const name of readdirSync(dir)) {
      const code = readFileSync(path.join(dir, name), 'utf8');
      // This text is shorter than the one the mend looks for, which goes on with `extends
      // Component {`. A module whose class header changed is therefore still listed, and the null
      // it gets from the mend fails its test.
      if (code.includes('var SliderPreview = class')) found.push([`${build}/chunks/${name}`, code]);
    }
  }
  return found;
}

describe('the slider preview mend', () => {
  // Called while the tests are collected, because it.each needs its table before any test runs.
  const modules = libraryPreviewModules();

  it('finds the preview in the build the app bundles', () => {
    // An empty list would give it.each no cases, and the module checks would vanish without a
    // failure; this test fails instead.
    expect(modules.map(([name]) => name.split('/')[0])).toContain('prod');
  });

  // Fails once the library's own code changes: then see whether its preview still needs the mend.
  it.each(modules)('checks the element before the slider in the installed %s', (_name, code) => {
    const mended = mendSliderPreview(code)!;
    const placement = mended.slice(mended.indexOf('#updatePlacement = animationFrameThrottle('));
    // A missing check gives -1, which would pass the "less than" comparison below, so its presence
    // is asserted first.
    expect(placement.indexOf('if (!el) return;')).toBeGreaterThan(0);
    expect(placement.indexOf('if (!el) return;')).toBeLessThan(placement.indexOf('disabled()'));
  });

  // The class header gets the variants past the early null return, so they reach the check that
  // throws.
  const header = 'var SliderPreview = class extends Component {\n';
  it.each([
    [
      'written otherwise',
      header + sliderPreviewPlacement.replace('if (!el) return;', 'if (el == null) return;'),
    ],
    ['placed twice', header + sliderPreviewPlacement + sliderPreviewPlacement],
  ])('stops at a preview %s', (_case, code) => {
    expect(() => mendSliderPreview(code)).toThrow(/SliderPreview no longer places itself/);
  });

  it('leaves a module without the preview as it is', () => {
    expect(mendSliderPreview('export const other = 1;\n' + sliderPreviewPlacement)).toBeNull();
  });
});

describe('the slider preview plugin in a build', () => {
  let root: string;
  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'pelorin-sliderpreview-'));
    await mkdir(path.join(root, 'node_modules/@vidstack/react'), { recursive: true });
    await writeFile(
      path.join(root, 'main.js'),
      "import { ready } from '@vidstack/react';\nconsole.log(ready);\n",
    );
    await writeFile(path.join(root, 'node_modules/@vidstack/react/package.json'), '{"main": "index.js"}');
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('stops when the library no longer defines the preview', async () => {
    // The stub's path matches the plugin's filter, so one library module is counted and none
    // mended, which is what buildEnd rejects.
    await writeFile(path.join(root, 'node_modules/@vidstack/react/index.js'), 'export const ready = 1;\n');
    await expect(
      build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [sliderPreviewTeardown()],
        build: {
          outDir: path.join(root, 'out'),
          write: false,
          rolldownOptions: { input: path.join(root, 'main.js') },
        },
      }),
    ).rejects.toThrow(/no module of vidstack defines SliderPreview/);
  });
});
