// A build plugin that mends one function of the player library (vidstack): a slider's preview places
// itself one animation frame after it connects or changes size, and that frame is never cancelled. When
// the slider is taken down in between (a player left as soon as it opened, a layout swapped while it
// starts), the frame runs after the slider has dropped its props and throws "e is not a function" from
// `disabled()`. The preview loses its element as it goes down with the slider, so asking for the element
// first ends the frame before it reads anything of the slider.
import type { Plugin } from 'vite';

/** The placement as the library writes it: the slider's state is read before the element is checked. */
export const sliderPreviewPlacement = `\t#updatePlacement = animationFrameThrottle(() => {
\t\tconst { disabled, orientation } = this.#slider;
\t\tif (disabled()) return;
\t\tconst el = this.el, { offset, noClamp } = this.$props;
\t\tif (!el) return;
`;

/** The same lines with the element's two first, which end the frame when the preview has none any more. */
const mendedPlacement = `\t#updatePlacement = animationFrameThrottle(() => {
\t\tconst el = this.el, { offset, noClamp } = this.$props;
\t\tif (!el) return;
\t\tconst { disabled, orientation } = this.#slider;
\t\tif (disabled()) return;
`;

const definesPreview = 'var SliderPreview = class extends Component {';

/**
 * The library module's code with the preview's placement mended, or null for a module that does not
 * define the preview. A module that defines it in any other words stops the build: the library changed,
 * and the mend would silently go.
 */
export function mendSliderPreview(code: string): string | null {
  if (!code.includes(definesPreview)) return null;
  const at = code.indexOf(sliderPreviewPlacement);
  if (at < 0 || code.indexOf(sliderPreviewPlacement, at + 1) >= 0) {
    throw new Error(
      "vidstack's SliderPreview no longer places itself as src/buildsliderpreview.ts expects: " +
        'see whether its frame after a teardown still reads the slider, and mend or drop the plugin',
    );
  }
  return code.slice(0, at) + mendedPlacement + code.slice(at + sliderPreviewPlacement.length);
}

/** Mends the preview in the library's build; a build of the library without the preview stops too. */
export function sliderPreviewTeardown(): Plugin {
  let libraryModules = 0;
  let mended = 0;
  return {
    name: 'pelorin:slider-preview-teardown',
    apply: 'build',
    buildStart() {
      libraryModules = mended = 0;
    },
    transform: {
      filter: { id: /[\\/]@vidstack[\\/]react[\\/].*\.js$/ },
      handler(code) {
        libraryModules++;
        const result = mendSliderPreview(code);
        if (result === null) return null;
        mended++;
        return { code: result, map: null };
      },
    },
    buildEnd(error) {
      if (!error && libraryModules > 0 && mended === 0) {
        this.error('no module of vidstack defines SliderPreview as src/buildsliderpreview.ts expects');
      }
    },
  };
}
