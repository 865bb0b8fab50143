/*
 * Runs the importer against real files and a fresh database per import, mostly with the fixture
 * altered to break particular rules. The helper `importInto` does the import and then reads the
 * fingerprint and content flag back, so a test can check both the reported errors and that nothing
 * was stored. The last two tests go further out: one starts the command line as a child process,
 * the other compares the committed JSON schema with the generated one.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { Repo } from '../data/repo';
import { defaultSettings } from '../settings';
import { FIXTURE, fixtureContent, testDatabase, writeContent } from '../../test/helpers';
import { importContentFile } from './importer';
import { contentJsonSchema } from './format';
import { pngAnnouncing, realPng } from '../../test/pngs';

/**
 * A low hashing cost keeps the tests quick, since an import hashes each plain password.
 */
const settings = defaultSettings({ argon2: { memoryCost: 1024, timeCost: 1 } });

/**
 * Every call makes its own temporary folder for the database, so importing the same file twice
 * through this helper never meets earlier content.
 */
async function importInto(file: string) {
  const db = await testDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'training-import-')));
  const repo = new Repo(db.databaseUrl ?? ':memory:');
  await repo.migrate();
  const result = await importContentFile(repo, file, settings);
  const fingerprint = await repo.fingerprint();
  const hasContent = await repo.hasContent();
  return { repo, result, fingerprint, hasContent };
}

describe('content import', () => {
  test('an invalid file reports every error with its place and imports nothing', async () => {
    // The cast to `any` lets the test write values that the content type would not allow.
    const c = fixtureContent() as any;
    // This is the one edit that breaks the schema itself. While it stands, the faults below stay
    // unreported, because reference checks need data of the right shape.
    c.employees[0].empCode = 42;
    // Differs from the first employee's user name only in case, which shows that names are
    // compared without regard to it.
    c.employees[1].userName = 'E2E';
    c.courses[0].group = 99;
    c.courses[1].exam.questions[0].right = 'E';
    c.courses[2].slides[1] = 'pictures/missing.png';
    c.courses[3].exam.draw = 9;
    c.notices[3].to = ['nobody'];
    c.groups[0].level = 7;
    c.library[0].video = 'videos/clip.webm';
    delete c.library[6].video;
    const file = writeContent(c);

    const first = await importInto(file);
    assert.equal(first.result.ok, false);
    // The shape is checked first; once it holds, every reference is checked.
    assert.deepEqual(!first.result.ok && first.result.errors, [
      'employees[0].empCode: Invalid input: expected string, received number',
    ]);
    assert.equal(first.hasContent, false);

    // Mending the shape lets the second import reach the reference checks.
    c.employees[0].empCode = 'E2E001';
    fs.writeFileSync(file, JSON.stringify(c));
    const second = await importInto(file);
    // The order is that of the checks in `checkContentFile`, not of the edits above. The last
    // entry is a knock-on: renaming the second employee left a notice addressed to e2e2 without
    // its recipient.
    assert.deepEqual(!second.result.ok && second.result.errors, [
      'employees[1].userName: user name e2e is already used by employees[0].userName',
      'groups[0].level: no level has the code 7',
      'courses[0].group: no group has the id 99',
      'courses[1].exam.questions[0].right: answer E does not exist',
      'courses[2].slides[1]: picture pictures/missing.png not found',
      'courses[3].exam.draw: draws 9 questions from a bank of 5',
      'library[0].video: only a Video has a video file',
      'library[6].body: a Video needs a video file or an http(s) address',
      'notices[3].to[0]: no employee has the user name nobody',
      'notices[4].to[0]: no employee has the user name e2e2',
    ]);
    assert.equal(second.hasContent, false);
    assert.match(second.fingerprint, /employee=0;/);
  });

  test('pictures are decoded whole: too many pixels, none, a bare header or a damaged file are refused', async () => {
    const c = fixtureContent() as any;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-pictures-'));
    const broken = realPng(4, 4);
    // Each picture stands for one way to fail. The damaged one keeps its length but has bytes 40
    // to 47 overwritten with zeros.
    const pictures: [string, Buffer][] = [
      ['huge.png', pngAnnouncing(50_000, 50_000)],
      ['empty.png', pngAnnouncing(0, 0)],
      ['bare.png', pngAnnouncing(1, 1, false)],
      ['damaged.png', Buffer.concat([broken.subarray(0, 40), Buffer.alloc(8), broken.subarray(48)])],
    ];
    // Written once to set up the folder, because the pictures below need its `pictures` subfolder;
    // the file is overwritten after the slides are changed.
    const file = writeContent(c, dir);
    for (const [name, data] of pictures) fs.writeFileSync(path.join(dir, 'pictures', name), data);
    c.courses[0].slides = pictures.map(([name]) => `pictures/${name}`);
    fs.writeFileSync(file, JSON.stringify(c));
    const { result } = await importInto(file);
    assert.deepEqual(!result.ok && result.errors, [
      'courses[0].slides[0]: pictures/huge.png is larger than 4096 × 4096 pixels',
      'courses[0].slides[1]: pictures/empty.png has no pixels (it must be at least 1 × 1)',
      'courses[0].slides[2]: pictures/bare.png is a damaged or incomplete PNG picture (it could not be decoded whole)',
      'courses[0].slides[3]: pictures/damaged.png is a damaged or incomplete PNG picture (it could not be decoded whole)',
    ]);
  });

  test('a file that is not JSON is reported with its line', async () => {
    // The stray comma stands on the third line, which is the line the message must name.
    const file = writeContent('{\n  "employees": [\n    {,\n  ]\n}');
    const { result } = await importInto(file);
    assert.ok(!result.ok && /^\(file\): not JSON, line 3/.test(result.errors[0]!), JSON.stringify(result));
  });

  test('a second import into the same database changes nothing', async () => {
    const { repo, result } = await importInto(FIXTURE);
    assert.equal(result.ok, true);
    const before = await repo.fingerprint();
    const again = await importContentFile(repo, FIXTURE, settings);
    // The file itself is still valid, so this refusal comes from the database step and reaches the
    // caller as a result, not as an exception.
    assert.ok(!again.ok && /already holds content/.test(again.errors[0]!));
    assert.equal(await repo.fingerprint(), before);
    await repo.close();
  });

  test('the command line refuses an invalid file with its errors and a failing exit code', () => {
    const c = fixtureContent() as any;
    c.courses[0].exam.passPercent = 150;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-cli-'));
    const file = writeContent(c, dir);
    const db = path.join(dir, 'x.db');
    const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
    let out = '';
    // Stays 0 if the command succeeds, so the assertion on the status then fails.
    let status = 0;
    try {
      execFileSync(tsx, [path.resolve(__dirname, '../main.ts'), 'import', file], {
        env: { ...process.env, TRAINING_DB: db },
        stdio: 'pipe',
      });
    } catch (e) {
      // `execFileSync` throws when the child exits with a non-zero code, and the error carries the
      // status and the captured output.
      const err = e as { status: number; stderr: Buffer };
      status = err.status;
      out = err.stderr.toString();
    }
    assert.equal(status, 1);
    assert.match(out, /nothing imported, 1 error\(s\):\n {2}courses\[0\]\.exam\.passPercent: /);
  });

  test('the committed JSON schema is the one the importer checks against', () => {
    const committed = JSON.parse(
      fs.readFileSync(path.resolve(__dirname, '../../content.schema.json'), 'utf8'),
    );
    // Any change to the schema that alters its JSON form fails here until the committed file is
    // generated again.
    assert.deepEqual(committed, contentJsonSchema());
  });
});
