// A module imported with "?first" is bundled as a copy of its own into the page's first script, which must
// share no chunk with the app's.
declare module '*/zawgyi.ts?first' {
  export const unicodeForm: typeof import('../lib/zawgyi.ts').unicodeForm;
}

declare module '*/nativehttp.ts?first' {
  export const createNativeFetch: typeof import('../platform/nativehttp.ts').createNativeFetch;
}
