// Compiles the training server into one JavaScript file, server/build/server.js (and its writer
// thread into server/build/writer.js), when any of its sources is newer than the last build (the
// build's own list of inputs says which they are), so that a start runs plain node instead of
// compiling TypeScript on every start. node runs server/build/main.js, a small loader that keeps
// V8's compiled code of server.js between runs.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const self = fileURLToPath(import.meta.url);
const buildDir = path.join(root, 'server/build');
const loaderFile = path.join(buildDir, 'main.js');
const outfile = path.join(buildDir, 'server.js');
const writerFile = path.join(buildDir, 'writer.js');
const metafile = path.join(buildDir, 'inputs.json');

/**
 * Packages that stay in node_modules and load from there as they are: the native ones, and the
 * large ones that only some commands or settings need and that the code loads on first use
 * (PostgreSQL's driver, mail, the push services' clients). Everything else a start needs is in
 * the one file, which spares node the look-up and read of some eight hundred module files.
 */
const EXTERNAL = [
  'better-sqlite3',
  'argon2',
  'pg',
  'pg-native',
  'nodemailer',
  'expo-server-sdk',
  'undici',
  'web-push',
  // Named only by the writer thread's start from the TypeScript sources, never in the build.
  'tsx',
];

/**
 * esbuild writes every string as ASCII but a tagged template, whose raw text it keeps as it is: the
 * console's html`…` templates and their Vietnamese. Those are escaped here too, so that the bundle is
 * ASCII, which node reads several times faster than UTF-8 and V8 keeps in half the memory. The
 * texts stay the same for a tag that reads a template's cooked strings, as every tag here does; a
 * bundle that uses String.raw is left as it is. (The source map's columns shift on those lines.)
 */
function asciiOnly(code) {
  if (code.includes('String.raw')) return code;
  return code.replace(/(\\*)([^\x00-\x7f])/g, (_, slashes, char) => {
    const escape = `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
    // An escaped character (in a regular expression, say) is the same character unescaped.
    return (slashes.length % 2 === 1 ? slashes.slice(1) : slashes) + escape;
  });
}

function upToDate() {
  try {
    const built = fs.statSync(loaderFile).mtimeMs;
    if (!fs.existsSync(outfile) || !fs.existsSync(writerFile) || fs.statSync(self).mtimeMs > built)
      return false;
    const inputs = Object.keys(JSON.parse(fs.readFileSync(metafile, 'utf8')).inputs);
    return inputs.every((file) => fs.statSync(path.join(root, file)).mtimeMs <= built);
  } catch {
    return false;
  }
}

/**
 * The loader. Node 20 keeps no compiled code between runs, and compiling the bundle's functions is
 * most of a start; so the loader compiles server.js with the code cache of an earlier run of the
 * same command. A run without a usable cache (the first on a build, or one whose cache V8 refused:
 * another node, other flags) writes one with every function it compiled, two seconds in or as it
 * exits if that comes sooner. A run that had one writes it anew only if it exits within a minute
 * having compiled clearly more (a start that found a web build for the first time, say): making
 * the cache holds up the process some tens of milliseconds, and a long-running server's V8 drops
 * the compiled code of what only ran at its start. The cache's name carries the bundle's hash,
 * because V8 itself checks only the length of the source it was made from. With
 * --enable-source-maps the loader leaves server.js to node's own loader, the one whose stack
 * traces node maps back to the TypeScript sources.
 */
const loader = (hash) => `'use strict';
// Written by scripts/build-server.mjs: runs server.js with V8's code cache of earlier runs.
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const Module = require('node:module');

const COMMANDS = ['start', 'import', 'check', 'schema', 'admin', 'notify', 'migrate-db'];
const file = path.join(__dirname, 'server.js');
const command = process.argv.slice(2).find((a) => COMMANDS.includes(a)) || 'other';
const cacheFile = path.join(__dirname, \`server.js.${hash}.\${command}.cache\`);

function compile() {
  let cachedData;
  try {
    cachedData = fs.readFileSync(cacheFile);
  } catch {
    // The first run of this command on this build.
  }
  const source = fs.readFileSync(file, 'utf8');
  const wrapped = \`(function (exports, require, module, __filename, __dirname) { \${source}\\n});\`;
  const script = new vm.Script(wrapped, { filename: file, cachedData });
  return { script, held: cachedData && !script.cachedDataRejected ? cachedData.length : 0 };
}

if (process.sourceMapsEnabled) {
  require(file);
} else {
  const { script, held } = compile();
  let saved = false;
  const save = () => {
    if (saved) return;
    saved = true;
    const temporary = \`\${cacheFile}.\${process.pid}\`;
    try {
      const data = script.createCachedData();
      if (held > 0 && data.length < held * 1.02) return;
      fs.writeFileSync(temporary, data);
      fs.renameSync(temporary, cacheFile);
    } catch {
      // A build folder the server may not write to: the next run compiles again.
      try {
        fs.rmSync(temporary, { force: true });
      } catch {
        // nothing was written
      }
    }
  };
  if (held === 0) setTimeout(save, 2000).unref();
  process.once('exit', () => {
    if (held === 0 || process.uptime() < 60) save();
  });
  const bundle = new Module(file, module);
  bundle.filename = file;
  require.cache[file] = bundle;
  script.runInThisContext()(bundle.exports, Module.createRequire(file), bundle, file, __dirname);
  bundle.loaded = true;
}
`;

if (!upToDate()) {
  const options = {
    absWorkingDir: root,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    external: EXTERNAL,
    // Less to read and to hash at every start; names stay, for stack traces and the libraries that read them.
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  };
  const [result, writer] = await Promise.all([
    build({ ...options, entryPoints: ['server/src/main.ts'], outfile }),
    build({ ...options, entryPoints: ['server/src/data/writerThread.ts'], outfile: writerFile }),
  ]);
  const code = asciiOnly(fs.readFileSync(outfile, 'utf8'));
  fs.writeFileSync(outfile, code);
  const hash = crypto.createHash('sha256').update(code).digest('hex').slice(0, 16);
  for (const name of fs.readdirSync(buildDir)) {
    if (name.endsWith('.cache') || name === 'main.js.map')
      fs.rmSync(path.join(buildDir, name), { force: true });
  }
  fs.writeFileSync(loaderFile, loader(hash));
  fs.writeFileSync(
    metafile,
    JSON.stringify({ inputs: { ...result.metafile.inputs, ...writer.metafile.inputs } }),
  );
}
