// Compiles the training server into server/build/main.js (and its writer thread into
// server/build/writer.js) when any of its sources is newer than the last build (the build's own
// list of inputs says which they are), so that a start runs plain node instead of compiling
// TypeScript on every start.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = path.join(root, 'server/build');
const entryPoints = { main: 'server/src/main.ts', writer: 'server/src/data/writerThread.ts' };
const metafile = path.join(root, 'server/build/inputs.json');

function upToDate() {
  try {
    const built = Math.min(
      ...Object.keys(entryPoints).map((name) => fs.statSync(path.join(outdir, `${name}.js`)).mtimeMs),
    );
    const inputs = Object.keys(JSON.parse(fs.readFileSync(metafile, 'utf8')).inputs);
    return inputs.every((file) => fs.statSync(path.join(root, file)).mtimeMs <= built);
  } catch {
    return false;
  }
}

if (!upToDate()) {
  const result = await build({
    absWorkingDir: root,
    entryPoints,
    outdir,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    // The packages stay in node_modules: some are native, and they load as they are.
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  fs.writeFileSync(metafile, JSON.stringify({ inputs: result.metafile.inputs }));
}
