import { test } from 'node:test';
import assert from 'node:assert/strict';
import { serverProcess, startServer, USERS } from '../test/helpers';
import { databaseTarget } from './settings';

const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** A second server process started by the command line on the database file of the first. */
const secondProcess = (dbFile: string) => serverProcess({ TRAINING_DB: dbFile }, 'the second server');

test('a second server process on the same database shares sessions, attempts, locks and pictures', async () => {
  // Real time on both sides: the second process keeps the wall clock.
  const a = await startServer({ now: Date.now });
  const b = await secondProcess(databaseTarget(a.settings));
  try {
    const token = await a.login();
    assert.equal(
      (await b.post('GetProfile', {}, token)).empCode,
      'E2E001',
      'a token of one works on the other',
    );

    for (const order of [1, 2, 3]) await b.post('InsertLessionsLog', { examId: 101, order }, token);
    const paper = await a.post('GetBaiThi', { examId: 101, finish: 1 }, token);
    const again = await b.post('GetBaiThi', { examId: 101, finish: 1 }, token);
    assert.deepEqual(again.listQue, paper.listQue, 'the same open attempt');
    const saves = await Promise.all(
      [a, b, a, b, a, b].map((s, i) => {
        const { examId, finish, questionId } = paper.listAns[i % 3];
        return s.post('LuuCauTraLoi', { examId, finish, questionId, ansKey: 'ABC'[i % 3] }, token);
      }),
    );
    assert.deepEqual(
      saves.map((r) => r.sysCode),
      [0, 0, 0, 0, 0, 0],
    );
    const saved = await a.post('GetBaiThi', { examId: 101, finish: 1 }, token);
    assert.deepEqual(
      saved.listAns.map((e: any) => e.ansKey),
      ['A', 'B', 'C'],
      'choices taken by both',
    );
    const sheet = (keys: string[]) => paper.listAns.map((e: any, i: number) => ({ ...e, ansKey: keys[i] }));
    const replies = await Promise.all(
      [a, b, a, b, a, b].map((s, i) =>
        s.post('UpdateBaiThi', { listAns: sheet(i % 2 ? ['A', 'B', 'C'] : ['C', 'C', 'C']) }, token),
      ),
    );
    assert.equal(replies.filter((r) => r.sysCode === 0).length, 1, JSON.stringify(replies));
    assert.equal(
      (await b.post('LayKetQuaThi', { examId: 101, finish: 1 }, token)).result,
      (await a.post('LayKetQuaThi', { examId: 101, finish: 1 }, token)).result,
    );

    const pictures = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b)).map((s) =>
        s.post('UpdateProfileImage', { imagebase64: 'data:image/png;base64,' + PNG_1x1 }, token),
      ),
    );
    assert.deepEqual(
      pictures.filter((r) => r.sysCode !== 0),
      [],
    );

    for (const s of [a, b, a, b, a])
      assert.equal((await s.post('LogIn', { username: 'e2e2', password: 'wrong-password' })).sysCode, 1);
    assert.match(
      (await b.post('LogIn', { username: 'e2e2', password: USERS.e2e2 })).sysName,
      /thử lại sau/,
      'failures on both count together',
    );
  } finally {
    await b.stop();
    await a.close();
  }
});
