/*
 * Checks when a Repo on a SQLite file must see fresh data. Writes of another connection have to
 * show after a turn of the event loop, and the repo's own writes at once. Each test makes a
 * database in a temporary directory, and closes it before removing that directory.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import { Repo } from './repo';

test('a read after a turn of the event loop sees what another process wrote meanwhile', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-reads-'));
  const file = path.join(dir, 'reads.db');
  const repo = new Repo(file);
  // Another process's connection: nothing of this one hears of its writes.
  let outside: SQLite.Database | undefined;
  try {
    await repo.migrate();
    outside = new SQLite(file);
    for (let code = 1; code <= 3; code++) {
      // Besides checking the count, this read comes just before the outside write, so a snapshot
      // kept from it would miss the new level.
      assert.equal((await repo.levels()).length, code - 1);
      outside.prepare('insert into level (code, name, sort) values (?, ?, ?)').run(code, `Cấp ${code}`, code);
      // Ends the current turn; the next read must not go on using what the read above saw.
      await nextTurn();
      assert.deepEqual((await repo.levels()).at(-1), { code, name: `Cấp ${code}` });
    }
  } finally {
    outside?.close();
    await repo.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test("a read sees the process's own writes at once, in the same turn", async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-reads-'));
  const repo = new Repo(path.join(dir, 'reads.db'));
  try {
    await repo.migrate();
    // The code is also the sort, so the newest level is the last one that levels() returns.
    const level = (code: number) => ({ code, name: `Cấp ${code}`, sort: code });
    const writes: [string, (code: number) => Promise<unknown>][] = [
      ['an insert', (code) => repo.db.insertInto('level').values(level(code)).execute()],
      [
        'an insert that returns',
        (code) => repo.db.insertInto('level').values(level(code)).returning('code').execute(),
      ],
      [
        'a transaction',
        (code) =>
          repo.db.transaction().execute(async (trx) => {
            await trx.insertInto('level').values(level(code)).execute();
            // A read between the write and its commit, which must not keep its snapshot.
            await repo.levels();
          }),
      ],
    ];
    for (const [code, [what, write]] of writes.entries()) {
      // Reads first, so that each kind of write has an earlier read whose view it must end.
      // Entries count from 0, so the three writes add codes 1, 2 and 3.
      await repo.levels();
      await write(code + 1);
      assert.equal((await repo.levels()).at(-1)?.code, code + 1, what);
    }
  } finally {
    await repo.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
