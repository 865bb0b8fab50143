/**
 * How the console's queries hold up at 10,000 employees and 200,000 attempts: seeds a throwaway
 * database, then times each page's queries. Run with `npx tsx bench/console.bench.ts`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Repo } from '../server/src/data/repo';
import { attemptsOfQrText } from '../server/src/admin/search';

const EMPLOYEES = 10_000;
/**
 * Works out at 20 attempts per employee, one in each of courses 1 to 20; courses 21 to 40 stay
 * without attempts.
 */
const ATTEMPTS = 200_000;
const COURSES = 40;

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-bench-'));
  const file = path.join(dir, 'bench.db');
  const repo = new Repo(file);
  await repo.migrate();
  // A second, synchronous connection to the same file, opened only after migrate() because the
  // inserts need its tables.
  const db = new SQLite(file);
  // A single transaction spares a commit per row, which would dominate the seeding of over 200,000
  // rows.
  db.transaction(() => {
    db.prepare('insert into level (code, name, sort) values (1, ?, 0)').run('Level 1');
    db.prepare('insert into module (id, level_code, name, sort) values (1, 1, ?, 0)').run('Nhóm');
    for (let c = 1; c <= COURSES; c++)
      db.prepare(
        "insert into course (id, module_id, name, timer, percent, rules, sort) values (?, 1, ?, 10, 60, '', ?)",
      ).run(c, `Khoá học ${c}`, c);
    const emp = db.prepare(
      "insert into employee (user_name, password_hash, emp_code, emp_name, email, position, sex, main_phone, work_place, parent_name, level) values (?, 'x', ?, ?, '', '', '', '', ?, '', '')",
    );
    // The remainder spreads employees over 50 workplaces of 200 each, numbered 0 to 49.
    for (let i = 1; i <= EMPLOYEES; i++) emp.run(`nv${i}`, `NV${i}`, `Nhân viên ${i}`, `Cửa hàng ${i % 50}`);
    const att = db.prepare(
      "insert into attempt (employee_id, course_id, number, started_at, deadline_at, closes_at, status, closed_at, total, correct, score, percent) values (?, ?, ?, 0, 1, 2, 'submitted', ?, 10, ?, ?, 60)",
    );
    for (let i = 0; i < ATTEMPTS; i++) {
      // Employees vary fastest, then courses: i = 64,320 gives employee 4321, course 7, number 1.
      // No employee, course and number combination repeats.
      const e = (i % EMPLOYEES) + 1;
      const c = (Math.floor(i / EMPLOYEES) % COURSES) + 1;
      const number = Math.floor(i / (EMPLOYEES * COURSES)) + 1;
      // Cycles through 0 to 10 right answers out of 10, so scores run from 0 to 100 on both sides
      // of the 60 percent mark.
      const correct = (i * 7) % 11;
      att.run(e, c, number, 1_700_000_000_000 + i * 1000, correct, correct * 10);
    }
  })();
  db.close();

  const time = async (name: string, run: () => Promise<unknown>) => {
    // One untimed run first, so that cold caches and statement preparation stay out of the mean of
    // the 20 sequential runs.
    await run();
    const n = 20;
    const start = process.hrtime.bigint();
    for (let i = 0; i < n; i++) await run();
    const ms = Number(process.hrtime.bigint() - start) / 1e6 / n;
    process.stdout.write(`${name.padEnd(44)} ${ms.toFixed(2)} ms\n`);
  };
  // Fetched once, outside the timings, so the completion and pass rate figures exclude this
  // lookup.
  const courses = (await repo.consoleCourses()).map((c) => c.id);
  await time('completion page (last employees)', async () => {
    // Starts two short of the end, where an offset has the most rows to skip.
    const employees = await repo.employeeSlice({}, EMPLOYEES - 2, 2);
    await repo.completion(
      employees.map((e) => e.id),
      courses,
      {},
    );
  });
  await time('completion page, one workplace', async () => {
    const employees = await repo.employeeSlice({ workPlace: 'Cửa hàng 7' }, 100, 2);
    await repo.completion(
      employees.map((e) => e.id),
      courses,
      {},
    );
  });
  await time('pass rate of every course', () => repo.passRates(courses, {}));
  await time('course figures', () => repo.courseFigures(7, {}));
  // Course 7 holds 10,000 attempts; at 50 a page, page 20 starts after 950.
  await time('course attempts, page 20', () => repo.courseAttemptsPage(7, {}, 950, 50));
  await time('employee attempts', () => repo.employeeAttempts(4321));
  await time('QR search', () => attemptsOfQrText(repo, 'NV432151'));
  // Closed before its directory is deleted, since an open database file can block removal on
  // Windows.
  await repo.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

void main();
