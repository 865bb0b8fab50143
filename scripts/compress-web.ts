/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text-like file of the web build, so the
 * server sends compressed files without compressing on each request. Usage: compress-web.ts DIR
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.js',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
]);
// The script and the page are fetched on every start: they get the best; fonts a quicker setting.
const BEST = new Set(['.js', '.css', '.html']);
// Below this size the headers outweigh the saving.
const SMALLEST = 1024;

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

const dir = process.argv[2];
if (!dir) {
  process.stderr.write('usage: compress-web.ts DIR\n');
  process.exit(2);
}
let count = 0;
let before = 0;
let after = 0;
for (const path of files(dir)) {
  if (!COMPRESSIBLE.has(extname(path).toLowerCase()) || statSync(path).size < SMALLEST) continue;
  const content = readFileSync(path);
  const br = brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BEST.has(extname(path).toLowerCase())
        ? constants.BROTLI_MAX_QUALITY
        : 9,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  count++;
  before += content.length;
  after += br.length;
}
process.stdout.write(
  `compressed ${count} files: ${Math.round(before / 1024)} KiB, ${Math.round(after / 1024)} KiB as brotli\n`,
);
