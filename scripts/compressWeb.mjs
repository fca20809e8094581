// Writes `name.br` (brotli, best quality) and `name.gz` (gzip, best level) next to every
// compressible file of a web export, for a static server to send as they are.
// Usage: node scripts/compressWeb.mjs <export folder>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and font formats that shrink; images, video and WOFF2 are compressed already. */
export const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
  '.ico',
  '.env',
  '.map',
]);

function filesIn(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesIn(path) : [path];
  });
}

/**
 * Writes the compressed copies of one file. A copy that would not be smaller is left out (and
 * one left from an earlier run removed), so the server sends the file as it is. Returns the
 * copies written.
 */
export function compressFile(file) {
  const body = readFileSync(file);
  const brotli = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gzip = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
  const written = [];
  for (const [suffix, packed] of [
    ['.br', brotli],
    ['.gz', gzip],
  ]) {
    if (packed.length >= body.length) {
      rmSync(file + suffix, { force: true });
      continue;
    }
    writeFileSync(file + suffix, packed);
    written.push(file + suffix);
  }
  return written;
}

/** Compresses every compressible file under `dir` (the originals stay); returns the copies. */
export function compressWeb(dir) {
  return filesIn(dir)
    .filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()))
    .flatMap((file) => compressFile(file));
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (dir === undefined) {
    console.error('usage: node scripts/compressWeb.mjs <export folder>');
    process.exit(2);
  }
  const written = compressWeb(resolve(dir));
  console.log(`wrote ${written.length} compressed copies in ${dir}`);
}
