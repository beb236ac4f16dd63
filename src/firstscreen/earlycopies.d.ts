// Modules the page's first script takes as copies of its own, through a query on their address: the build
// keeps them out of the chunks it shares with the app's script.
declare module '*/lib/zawgyi.ts?early' {
  export const unicodeForm: typeof import('../lib/zawgyi.ts').unicodeForm;
}
