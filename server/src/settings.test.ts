import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { databaseTarget, settingsFromEnv } from './settings';

const environment = (vars: Record<string, string>): NodeJS.ProcessEnv => ({ NODE_ENV: 'test', ...vars });

test('the database setting picks the engine: a file is SQLite, a postgres:// address PostgreSQL', () => {
  const url = 'postgres://training:secret@db.internal:5432/training';
  const cases: [Record<string, string>, string, number][] = [
    [{}, path.resolve('data/training.db'), 10],
    [{ TRAINING_DB: 'x/other.db' }, path.resolve('x/other.db'), 10],
    [{ TRAINING_DB: url, TRAINING_DB_POOL: '4' }, url, 4],
    [{ TRAINING_DB: 'x/other.db', TRAINING_DATABASE_URL: url }, url, 10],
  ];
  for (const [env, target, pool] of cases) {
    const s = settingsFromEnv(environment(env));
    assert.deepEqual([databaseTarget(s), s.dbPoolSize], [target, pool], JSON.stringify(env));
  }
  assert.throws(() => settingsFromEnv(environment({ TRAINING_DATABASE_URL: 'mysql://x' })), /postgres/);
  for (const bad of ['0', '2.5', 'many'])
    assert.throws(() => settingsFromEnv(environment({ TRAINING_DB_POOL: bad })), /TRAINING_DB_POOL/);
});
