import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { testDatabase } from '../../test/helpers';
import { Repo } from './repo';
import { migrations } from './migrations';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-migrate-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

const names = Object.keys(migrations);
const executed = async (repo: Repo) =>
  (await sql<{ name: string }>`select name from kysely_migration order by name`.execute(repo.db)).rows.map(
    (r) => r.name,
  );

test('migrate: a new database gets every migration, an up-to-date one stays as it is, one migrated by a newer version refuses', async () => {
  const target = await testDatabase(dir);
  const repo = new Repo(target.databaseUrl ?? target.dbFile);
  try {
    await repo.migrate();
    assert.deepEqual(await executed(repo), [...names].sort());
    await repo.migrate();
    assert.deepEqual(await executed(repo), [...names].sort());

    // A database that a newer version migrated further is not taken for up to date.
    await sql`insert into kysely_migration (name, timestamp) values ('9999_from_a_newer_version', '2030-01-01')`.execute(
      repo.db,
    );
    await assert.rejects(repo.migrate(), /9999_from_a_newer_version/);
  } finally {
    await repo.close();
  }
});
