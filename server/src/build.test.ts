/*
 * Builds the server, copies its two bundle files into a throwaway folder and runs `check` there on
 * the fixture in child processes. The three runs depend on their order: the first leaves a cache
 * named after the bundle's hash, the second finds random bytes in its place, and the third starts
 * from the rewritten one.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { FIXTURE } from '../test/helpers';

const root = path.resolve(__dirname, '../..');
// A copy of the build beside the real one, so that its packages and the demo resolve as they do.
const dir = fs.mkdtempSync(path.join(root, 'server', '.build-test-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

test('the built server runs from its code cache, which is tied to the bundle and remade when V8 refuses it', () => {
  execFileSync(process.execPath, [path.join(root, 'scripts/build-server.mjs')]);
  for (const name of ['main.js', 'server.js']) {
    fs.copyFileSync(path.join(root, 'server/build', name), path.join(dir, name));
  }
  const check = () =>
    execFileSync(process.execPath, [path.join(dir, 'main.js'), 'check', FIXTURE], { encoding: 'utf8' });
  const caches = () => fs.readdirSync(dir).filter((name) => name.endsWith('.cache'));

  assert.match(check(), /: valid\n$/);
  const bundleHash = crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(dir, 'server.js')))
    .digest('hex')
    .slice(0, 16);
  assert.deepEqual(caches(), [`server.js.${bundleHash}.check.cache`]);

  const cache = path.join(dir, caches()[0]!);
  // Exactly 4096 bytes are written, so the size check below can tell a rewritten cache from these
  // bytes left in place.
  fs.writeFileSync(cache, crypto.randomBytes(4096));
  assert.match(check(), /: valid\n$/);
  assert.ok(fs.statSync(cache).size > 4096, 'the refused cache is written anew');
  assert.match(check(), /: valid\n$/);
  assert.deepEqual(caches(), [`server.js.${bundleHash}.check.cache`]);
});
