/*
 * Checks the move of a whole database from SQLite to PostgreSQL. The first test fills a SQLite
 * server through its API, runs the `migrate-db` command in a process of its own, and starts a
 * second server on the copy, where the old token, result and picture must still work. The second
 * calls copyInto directly and expects a refusal. Both are skipped unless the tests run on
 * PostgreSQL.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { onPostgres, startServer, testDatabase } from '../../test/helpers';
import { Repo } from './repo';

const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Rejects when the command exits with an error; execFile puts the command's stderr into the error
 * message, which is what the /not empty/ check below reads.
 */
const migrateDb = (...args: string[]) =>
  promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', path.resolve(__dirname, '../main.ts'), 'migrate-db', ...args],
    {
      env: { ...process.env, TRAINING_LOG: '0' },
    },
  );

test(
  'migrate-db moves a SQLite database that is in use into PostgreSQL whole, and the server goes on there',
  { skip: !onPostgres() && 'runs on PostgreSQL' },
  async () => {
    // The explicit undefined makes this server use its SQLite file although the test run itself is
    // on PostgreSQL.
    const before = await startServer({ databaseUrl: undefined });
    const token = await before.login();
    for (const order of [1, 2, 3]) await before.post('InsertLessionsLog', { examId: 101, order }, token);
    const paper = await before.post('GetBaiThi', { examId: 101 }, token);
    await before.post(
      'UpdateBaiThi',
      { listAns: paper.listAns.map((e: any) => ({ ...e, ansKey: 'A' })) },
      token,
    );
    await before.post('UpdateProfileImage', { imagebase64: 'data:image/png;base64,' + PNG_1x1 }, token);
    const result = await before.post('LayKetQuaThi', { examId: 101 }, token);
    const profile = await before.post('GetProfile', {}, token);
    const picture = Buffer.from(await (await fetch(profile.urlimage)).arrayBuffer());
    const file = before.settings.dbFile;
    // Taken while the first server still runs, to compare with the copy's fingerprint later.
    const fingerprint = await before.app.ctx.repo.fingerprint();
    // Closes only the app: the copy still needs the database file, whose directory is removed at
    // the end.
    await before.app.close();

    const { databaseUrl } = await testDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'training-copy-')));
    const { stdout } = await migrateDb(file, databaseUrl!);
    assert.match(stdout, /picture: \d+/);
    await assert.rejects(
      migrateDb(file, databaseUrl!),
      /not empty/,
      'a second copy into the same database is refused',
    );

    const after = await startServer({ databaseUrl });
    try {
      assert.equal(await after.app.ctx.repo.fingerprint(), fingerprint);
      assert.deepEqual(
        await after.post('LayKetQuaThi', { examId: 101 }, token),
        result,
        'the old token and the result',
      );
      // The saved address names the first server. Only scheme, host and port are replaced, so the
      // path with the picture's id must still be found in the copy.
      const moved = await fetch(profile.urlimage.replace(/^https?:\/\/[^/]+/, after.url));
      assert.deepEqual(Buffer.from(await moved.arrayBuffer()), picture);
      // New rows go on numbering after the copied ones.
      const second = await after.login('e2e2');
      assert.equal((await after.post('GetProfile', {}, second)).empCode, 'E2E002');
      // Reading the slides and opening the exam again makes the new server insert rows of its own
      // beside the copied ones.
      for (const order of [1, 2, 3]) await after.post('InsertLessionsLog', { examId: 101, order }, token);
      assert.ok((await after.post('GetBaiThi', { examId: 101 }, token)).listAns.length > 0);
    } finally {
      await after.close();
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  },
);

test(
  'migrate-db refuses a source at other migrations than the target',
  { skip: !onPostgres() && 'runs on PostgreSQL' },
  async () => {
    const { databaseUrl } = await testDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'training-copy-')));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-copy-'));
    const source = new Repo(path.join(dir, 'old.db'));
    const target = new Repo(databaseUrl!);
    try {
      await target.migrate();
      // The source gets nothing but a bare `meta` table, while the target has run all its
      // migrations, so the two cannot agree.
      await source.db.schema.createTable('meta').addColumn('key', 'text').execute();
      await assert.rejects(source.copyInto(target), /different migrations/);
    } finally {
      await source.close();
      await target.close();
    }
  },
);
