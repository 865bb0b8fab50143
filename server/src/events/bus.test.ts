/*
 * Checks the event bus on the database that the test run uses: who hears a message, which input is
 * refused, and recovery from a lost connection. Both tests get their buses from one helper,
 * subscribe through a second that collects messages in an array, and poll that array through a
 * third, because delivery comes after `publish` has returned.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onPostgres, testDatabase } from '../../test/helpers';
import { Repo } from '../data/repo';
import { createEventBus, type EventBus } from './bus';

/** Two server instances' buses: on PostgreSQL two connections apart, on SQLite one process. */
async function twoBuses() {
  const db = await testDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'training-bus-')));
  const target = db.databaseUrl ?? db.dbFile;
  const repos = [new Repo(target), new Repo(target)];
  // On SQLite the list holds one bus, so `one` and `other` are the same object.
  const buses = onPostgres() ? repos.map(createEventBus) : [createEventBus(repos[0]!)];
  return {
    repos,
    one: buses[0]!,
    other: buses[buses.length - 1]!,
    async close() {
      // Buses close before repos, since on PostgreSQL a bus listens through its repo.
      for (const b of buses) await b.close();
      for (const r of repos) await r.close();
    },
  };
}

const heard = (bus: EventBus, channel: string) => {
  const messages: unknown[] = [];
  return bus.subscribe(channel, (m) => messages.push(m)).then((unsubscribe) => ({ messages, unsubscribe }));
};

const until = async (check: () => boolean) => {
  // Gives up silently after 200 waits of 10 ms, about two seconds; the assertions that follow
  // decide the test.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

test('a message reaches the subscribers of its channel in every instance, the publisher too, and no one else', async () => {
  const t = await twoBuses();
  try {
    const here = await heard(t.one, 'notice');
    const there = await heard(t.other, 'notice');
    const elsewhere = await heard(t.other, 'attempt');
    const gone = await heard(t.other, 'notice');
    gone.unsubscribe();
    await t.one.publish('notice', { employeeId: 7, id: 'tên có dấu' });
    await until(() => here.messages.length > 0 && there.messages.length > 0);
    assert.deepEqual(here.messages, [{ employeeId: 7, id: 'tên có dấu' }]);
    assert.deepEqual(there.messages, here.messages);
    assert.deepEqual([elsewhere.messages, gone.messages], [[], []]);
    await assert.rejects(t.one.publish('Bad channel', {}), /channel/);
    // 9000 letters and two JSON quotes make 9002 bytes, over the limit of 7999.
    await assert.rejects(t.one.publish('notice', 'x'.repeat(9000)), /too large/);
  } finally {
    await t.close();
  }
});

test(
  'a listening connection that drops is opened again and listens again',
  { skip: !onPostgres() && 'PostgreSQL only' },
  async () => {
    const t = await twoBuses();
    try {
      const there = await heard(t.other, 'notice');
      // Ends every other connection to this database, the listening one among them.
      const { sql } = await import('kysely');
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()`.execute(
        t.repos[0]!.db,
      );
      // Publishes again on each round, because a message sent before the bus listens again is
      // lost. Failed publishes are ignored: the publisher's own connections may have been ended
      // too.
      await until(() => {
        void t.one.publish('notice', { n: 1 }).catch(() => {});
        return there.messages.length > 0;
      });
      // Several rounds may get through, so the exact number is not checked.
      assert.ok(there.messages.length > 0);
    } finally {
      await t.close();
    }
  },
);
