// Writes a brotli (".br") and a gzip (".gz") copy beside every compressible file of a built app, once after
// the build, so that the demo server sends the smallest form at the best ratio without compressing per
// request (the static plugin's preCompressed option picks the copy the client accepts).
import { readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text and other formats that shrink; images, fonts and media that are compressed already are left alone. */
export const compressibleExtensions = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.svg',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.xml',
  '.ico',
  '.wasm',
  '.ttf',
  '.otf',
]);

/** Writes through a temporary name, so a request never reads half a copy. */
async function writeBeside(file: string, suffix: string, data: Buffer): Promise<void> {
  const temp = `${file}${suffix}.${process.pid}.tmp`;
  await writeFile(temp, data);
  await rename(temp, file + suffix);
}

async function compressFile(file: string): Promise<void> {
  const data = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzipAsync(data, { level: 9 }),
  ]);
  // A copy no smaller than the file would only cost the client a decoding step.
  await Promise.all([
    br.length < data.length ? writeBeside(file, '.br', br) : undefined,
    gz.length < data.length ? writeBeside(file, '.gz', gz) : undefined,
  ]);
}

/** Compresses every compressible file under `dir`; the files themselves stay as they are. */
export async function precompressDir(dir: string): Promise<void> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((e) => e.isFile() && compressibleExtensions.has(extname(e.name).toLowerCase()))
    .map((e) => join(e.parentPath, e.name));
  await Promise.all(files.map(compressFile));
}
