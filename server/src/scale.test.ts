import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  fixtureContent,
  onPostgres,
  serverProcess,
  startServer,
  testDatabase,
  writeContent,
  type ServerProcess,
} from '../test/helpers';
import { Repo } from './data/repo';
import { settleExpired } from './grading';

type Instance = ServerProcess & { name: string };

/** A server process of the command line, as an operator starts one behind a load balancer. */
async function instance(name: string, databaseUrl: string, contentFile: string): Promise<Instance> {
  const p = await serverProcess(
    { TRAINING_DATABASE_URL: databaseUrl, TRAINING_DB_POOL: '4', TRAINING_CONTENT: contentFile },
    name,
  );
  return { ...p, name };
}

const stop = (i: Instance) => i.stop();

const EMPLOYEES = 18;
const PASSWORD = 'Matkhau@123';

function manyEmployees(): string {
  const content = fixtureContent();
  const model = content.employees[0]!;
  content.employees = Array.from({ length: EMPLOYEES }, (_, i) => ({
    ...model,
    userName: `nv${i + 1}`,
    empCode: `NV${String(i + 1).padStart(3, '0')}`,
    email: `nv${i + 1}@example.com`,
  }));
  content.notices = [];
  return writeContent(content);
}

describe(
  'several instances on one PostgreSQL database',
  { skip: !onPostgres() && 'runs on PostgreSQL' },
  () => {
    test('three instances share sign-ins and attempts, grade each attempt once, and lose nothing when one is killed', async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'training-scale-'));
      const { databaseUrl } = await testDatabase(dir);
      const content = manyEmployees();
      // Started together on an empty database: one migrates and imports, the others wait for it.
      const instances = await Promise.all(['a', 'b', 'c'].map((n) => instance(n, databaseUrl!, content)));
      const [a, b, c] = instances as [Instance, Instance, Instance];
      const repo = new Repo(databaseUrl!);
      try {
        const users = Array.from({ length: EMPLOYEES }, (_, i) => `nv${i + 1}`);
        const tokens = await Promise.all(
          users.map(async (u, i) => {
            const r = await instances[i % 3]!.post('LogIn', {
              username: u,
              password: PASSWORD,
              FirebaseToken: `push-${u}`,
              DeviceID: 'Pixel',
              OSVersion: '14',
              AppType: 1,
            });
            assert.equal(r.sysCode, 0, JSON.stringify(r));
            return r.sysData as string;
          }),
        );
        for (const [i, token] of tokens.entries())
          for (const s of instances)
            assert.equal(
              (await s.post('GetProfile', {}, token)).empCode,
              `NV${String(i + 1).padStart(3, '0')}`,
            );

        /** Sees every slide of a course through all three instances, then opens its paper. */
        const openPaper = async (token: string, examId: number, i: number) => {
          for (const order of [1, 2, 3])
            assert.equal(
              (await instances[(i + order) % 3]!.post('InsertLessionsLog', { examId, order }, token))
                .sysCode ?? 0,
              0,
            );
          const paper = await instances[i % 3]!.post('GetBaiThi', { examId }, token);
          assert.ok(paper.listAns?.length > 0, JSON.stringify(paper));
          return paper.listAns.map((e: any, q: number) => ({ ...e, ansKey: q % 2 ? 'A' : 'B' }));
        };

        // Each sheet sent to all three instances at once: exactly one takes it.
        const sheets101 = await Promise.all(tokens.map((t, i) => openPaper(t, 101, i)));
        const replies = await Promise.all(
          tokens.flatMap((t, i) =>
            instances.map((s) => s.post('UpdateBaiThi', { listAns: sheets101[i] }, t)),
          ),
        );
        for (let i = 0; i < EMPLOYEES; i++)
          assert.equal(
            replies.slice(i * 3, i * 3 + 3).filter((r) => r.sysCode === 0).length,
            1,
            `nv${i + 1}`,
          );

        // Then one instance dies in the middle of a wave of submissions.
        const sheets201 = await Promise.all(tokens.map((t, i) => openPaper(t, 201, i)));
        const acknowledged = new Set<number>();
        // The third instance answers half of its share, then dies with the rest in flight.
        const send = async (i: number) => {
          try {
            const r = await instances[i % 3]!.post('UpdateBaiThi', { listAns: sheets201[i] }, tokens[i]);
            if (r.sysCode === 0) acknowledged.add(i);
          } catch {
            // Never answered: the client sends it again.
          }
        };
        const ofC = tokens.map((_, i) => i).filter((i) => i % 3 === 2);
        const late = ofC.slice(ofC.length / 2);
        await Promise.all(
          tokens
            .map((_, i) => i)
            .filter((i) => !late.includes(i))
            .map(send),
        );
        const cutOff = Promise.all(late.map(send));
        c.child.kill('SIGKILL');
        await cutOff;
        await new Promise((r) =>
          c.child.exitCode !== null || c.child.signalCode !== null ? r(0) : c.child.once('exit', r),
        );
        assert.equal(c.child.signalCode, 'SIGKILL');
        assert.ok(acknowledged.size < EMPLOYEES, 'some submissions were cut off by the kill');
        const acknowledgedBeforeKill = new Set(acknowledged);
        for (const [i, t] of tokens.entries()) {
          if (acknowledged.has(i)) continue;
          const r = await [a, b][i % 2]!.post('UpdateBaiThi', { listAns: sheets201[i] }, t);
          // Either the dead instance had stored it before it died, or this one takes it now.
          if (r.sysCode === 0) acknowledged.add(i);
          else assert.match(r.sysName, /đã kết thúc/);
        }

        for (const [i, t] of tokens.entries()) {
          for (const s of [a, b]) {
            const result = await s.post('LayKetQuaThi', { examId: 201 }, t);
            assert.equal(result.totalQuestion, 5, `nv${i + 1} on ${s.name}: ${JSON.stringify(result)}`);
          }
        }
        const attempts = await repo.db.selectFrom('attempt').select(['id', 'status', 'course_id']).execute();
        assert.equal(attempts.length, EMPLOYEES * 2, 'one attempt per employee and course');
        assert.ok(
          attempts.every((x) => x.status === 'submitted'),
          JSON.stringify(attempts),
        );
        const answers = await repo.db
          .selectFrom('attempt_answer')
          .select((eb) => ['attempt_id', eb.fn.countAll<number>().as('n')])
          .groupBy('attempt_id')
          .execute();
        const questions = new Map([
          [101, 3],
          [201, 5],
        ]);
        for (const x of attempts)
          assert.equal(
            answers.find((r) => r.attempt_id === x.id)?.n,
            questions.get(x.course_id),
            'graded once',
          );
        // Every acknowledged sheet is stored as it was sent.
        for (const i of acknowledgedBeforeKill) {
          const employee = (await repo.employeeByUserName(users[i]!))!;
          const attempt = (await repo.latestClosedAttempt(employee.id, 201))!;
          assert.deepEqual(
            (await repo.attemptAnswers(attempt.id)).map((x) => x.ans_key),
            sheets201[i].map((e: any) => e.ansKey),
          );
        }
      } finally {
        await repo.close();
        await Promise.all(instances.map(stop));
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });

    test('sweeps of three instances at once close every expired attempt once, and one instance takes each turn', async () => {
      let now = Date.UTC(2026, 0, 20, 2, 0, 0);
      const clock = { now: () => now };
      const first = await startServer(clock);
      const others = await Promise.all(
        [1, 2].map(() => startServer({ ...clock, databaseUrl: first.settings.databaseUrl })),
      );
      const repos = [first, ...others].map((s) => s.app.ctx.repo);
      try {
        for (const user of ['e2e', 'e2e2']) {
          const token = await first.login(user);
          for (const examId of [101, 201]) {
            for (const order of [1, 2, 3]) await first.post('InsertLessionsLog', { examId, order }, token);
            assert.ok((await first.post('GetBaiThi', { examId }, token)).listAns.length > 0);
          }
        }
        now += 3600 * 1000;
        const turns = await Promise.all(
          repos.flatMap((r) => [r.claimTurn('sweep', now, 1000), r.claimTurn('sweep', now, 1000)]),
        );
        assert.equal(turns.filter(Boolean).length, 1);

        const closed = await Promise.all(repos.map((r) => settleExpired(r, now)));
        assert.equal(
          closed.reduce((x, y) => x + y, 0),
          4,
          'each attempt closed by one sweep',
        );
        const attempts = await repos[0]!.db.selectFrom('attempt').select('status').execute();
        assert.deepEqual(
          attempts.map((x) => x.status),
          ['expired', 'expired', 'expired', 'expired'],
        );
        const rows = await repos[0]!.db
          .selectFrom('attempt_answer')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow();
        assert.equal(rows.n, 2 * (3 + 5));
      } finally {
        for (const s of [...others, first]) await s.close();
      }
    });
  },
);
