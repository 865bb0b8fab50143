/**
 * The writer thread (see `writer.ts`): runs the exam's writes that the server sends, in the order
 * they come. The writes waiting together share one transaction and one commit, each inside a
 * savepoint of its own, so a failing write undoes only itself; replies leave after the commit.
 * A submitted answer sheet comes as its JSON text, which is read here (its JSON and fields).
 */
import { parentPort, workerData } from 'node:worker_threads';
import SQLite from 'better-sqlite3';
import { StatementText, type ExamStatements, type ExamWrite } from './examWrites';
import { syncRunner, type SheetText, type WriterJob, type WriterReply, type WriterSetup } from './writer';
import { namedSheet, readSheet } from '../routes/sheet';

/** A transaction takes no more writes once it has run this long, so that replies keep flowing. */
const BATCH_MS = 4;

const setup = workerData as WriterSetup;
const sqlite = new SQLite(setup.file, { fileMustExist: true });
sqlite.pragma('busy_timeout = 5000');
sqlite.pragma('foreign_keys = ON');
const prepared = new Map<string, SQLite.Statement>();
const run = syncRunner(sqlite, (sql) => {
  let statement = prepared.get(sql);
  if (!statement) prepared.set(sql, (statement = sqlite.prepare(sql)));
  return statement;
});
const statements = Object.fromEntries(
  Object.entries(setup.statements).map(([name, s]) => [name, new StatementText(s.sql, s.slots as never)]),
) as ExamStatements;

const failure = (id: number, e: unknown): WriterReply => ({
  id,
  error: e instanceof Error ? e.message : String(e),
  ...(e && typeof e === 'object' && 'code' in e ? { code: String(e.code) } : {}),
});

type WriteJob = WriterJob & { kind: ExamWrite };
const queue: WriteJob[] = [];
let scheduled = false;

function drain() {
  scheduled = false;
  const taken: WriteJob[] = [];
  const replies: WriterReply[] = [];
  const started = performance.now();
  try {
    sqlite.exec('BEGIN IMMEDIATE');
    while (queue.length > 0 && performance.now() - started < BATCH_MS) {
      const job = queue.shift()!;
      taken.push(job);
      try {
        replies.push({ id: job.id, value: run(statements, job.kind, job.args as never) });
      } catch (e) {
        replies.push(failure(job.id, e));
      }
    }
    sqlite.exec('COMMIT');
  } catch (e) {
    // Nothing of this transaction is kept, so every write in it fails; when it could not even
    // begin (the database stayed locked), so do the writes waiting for it.
    if (sqlite.inTransaction) sqlite.exec('ROLLBACK');
    if (taken.length === 0) taken.push(...queue.splice(0));
    replies.length = 0;
    for (const job of taken) replies.push(failure(job.id, e));
  }
  parentPort!.postMessage(replies);
  if (queue.length > 0) schedule();
}

function schedule() {
  if (scheduled) return;
  scheduled = true;
  setImmediate(drain);
}

parentPort!.on('message', (job: WriterJob) => {
  // A sheet is read before it waits for a transaction, and a refused one is answered at once.
  if (job.kind === 'submitText') {
    const { json, employee, now } = job.args as SheetText;
    const read = readSheet(undefined, json);
    if ('refusal' in read) {
      parentPort!.postMessage([{ id: job.id, value: read }]);
      return;
    }
    job = { id: job.id, kind: 'submitNamed', args: namedSheet(read, employee, now) };
  }
  queue.push(job as WriteJob);
  schedule();
});
