import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { defaultSettings } from './settings';
import { FIXTURE, testDatabase, USERS } from '../test/helpers';

/**
 * The most asked endpoints reply through compiled serializers of their schemas. A field that a
 * handler returns but its schema lacks would silently vanish, a wrong type would change its text:
 * each reply must be exactly the text that JSON.stringify makes of the handler's value.
 */
let app: FastifyInstance;
let dir: string;
const plain = new Map<string, string>();

before(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-replies-'));
  app = await buildApp(
    defaultSettings({
      ...(await testDatabase(dir)),
      outboxDir: path.join(dir, 'outbox'),
      contentFile: FIXTURE,
      argon2: { memoryCost: 1024, timeCost: 1 },
      loginDelayMs: 5,
      sweepIntervalMs: 0,
      now: () => Date.UTC(2026, 0, 20, 2, 0, 0),
    }),
  );
  app.addHook('preSerialization', async (request, _reply, payload) => {
    plain.set(request.url, JSON.stringify(payload));
    return payload;
  });
});
after(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('the compiled replies are the text of the plain ones, refusals included', async () => {
  let token = '';
  const call = async (endpoint: string, body: unknown) => {
    const url = `/api/Mobile/${endpoint}`;
    plain.delete(url);
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    });
    assert.equal(res.payload, plain.get(url), endpoint);
    return JSON.parse(res.payload);
  };
  token = (await call('LogIn', { username: 'e2e', password: USERS.e2e })).sysData;
  const slides = (await call('DanhSachSlideBaiHoc', { examId: 101 }))[0].value.totalRows;
  for (let order = 1; order <= slides; order++) await call('InsertLessionsLog', { examId: 101, order });
  const paper = await call('GetBaiThi', { examId: 101 });
  const [first, second] = paper.listQue;
  assert.equal(
    (
      await call('LuuCauTraLoi', {
        examId: 101,
        finish: paper.finish,
        questionId: first.questionId,
        ansKey: 'b',
      })
    ).sysCode,
    0,
  );
  // A refusal on a route with a reply schema still leaves as the envelope.
  assert.equal(
    (await call('LuuCauTraLoi', { examId: 101, finish: paper.finish, questionId: -1, ansKey: 'A' })).sysCode,
    1,
  );
  assert.equal(
    (
      await call('UpdateBaiThi', {
        listAns: [{ examId: 101, finish: paper.finish, questionId: second.questionId, ansKey: 'A' }],
      })
    ).sysCode,
    0,
  );
  assert.equal((await call('GetTnLevel', {})).length, 3);
  const courses = await call('GetKhoadangmo', {});
  assert.ok(courses.length > 0);
  const profile = await call('GetProfile', {});
  assert.equal(profile.exYet, 1);
  token = 'not-a-session';
  assert.equal((await call('GetProfile', {})).sysCode, 1);
});
