// hls.js's light build: the same interface as the full one, less what it leaves out (hlsbuild.ts).
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
