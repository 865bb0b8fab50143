/**
 * Where the exam's writes run on SQLite. With a database file in WAL mode they run on a thread of
 * their own with its own connection (`writerThread.ts`), so that a flood of submissions never holds
 * the event loop that answers every other request; the thread commits the writes that wait together
 * in one transaction, each inside a savepoint of its own, and a write's promise settles only once
 * its commit is on disk. Otherwise (an in-memory database) they run on the server's connection.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type SQLite from 'better-sqlite3';
import {
  examWrites,
  inTransaction,
  type ExamStatements,
  type ExamWrite,
  type StatementText,
  type Submission,
  type SyncTx,
  type WriteArgs,
  type WriteResult,
} from './examWrites';

export interface ExamWriter {
  run<K extends ExamWrite>(kind: K, args: WriteArgs<K>): Promise<WriteResult<K>>;
  close(): Promise<void>;
  /**
   * Reads a sheet's JSON text (`readSheet`) on the thread and submits it there (`submitNamed`), in
   * one job; absent without a thread.
   */
  submitText?(a: SheetText): Promise<SheetSubmission>;
}

/** A sheet's JSON text, from the employee, at `now`. */
export interface SheetText {
  json: string;
  employee: number;
  now: number;
}

/** What a submitted sheet came to: its refusal as it was read, or its submission. */
export type SheetSubmission = Submission | { refusal: string };

/** A synchronous transaction runner over one connection, its statements prepared once each. */
export function syncRunner(sqlite: SQLite.Database, prepare: (sql: string) => SQLite.Statement) {
  const tx: SyncTx = {
    all: <R>(q: StatementText, args: Record<string, unknown>) => prepare(q.sql).all(q.params(args)) as R[],
    get: <R>(q: StatementText, args: Record<string, unknown>) =>
      prepare(q.sql).get(q.params(args)) as R | undefined,
    run: (q, args) => prepare(q.sql).run(q.params(args)).changes,
  };
  return <K extends ExamWrite>(statements: ExamStatements, kind: K, args: WriteArgs<K>) =>
    inTransaction(
      (work) => sqlite.transaction(work).immediate(),
      () =>
        (examWrites[kind] as (t: SyncTx, s: ExamStatements, a: WriteArgs<K>) => WriteResult<K>)(
          tx,
          statements,
          args,
        ),
    );
}

export interface WriterJob {
  id: number;
  kind: ExamWrite | 'submitText';
  args: unknown;
}
export type WriterReply = { id: number; value: unknown } | { id: number; error: string; code?: string };

/** What the writer thread is started with. */
export interface WriterSetup {
  file: string;
  statements: Record<string, { sql: string; slots: unknown[] }>;
}

interface Waiting {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** The writes sent to the writer thread, which starts at the first one. */
export class ThreadWriter implements ExamWriter {
  private worker: Worker | undefined;
  private next = 1;
  private readonly waiting = new Map<number, Waiting>();
  private idle: (() => void) | undefined;

  /** `written` runs before the thread's replies are handed out, so that the reads after them see what it wrote. */
  constructor(
    private readonly setup: WriterSetup,
    private readonly written: () => void = () => {},
  ) {}

  private start(): Worker {
    // From the sources (tests, benchmarks) the thread compiles its TypeScript as it loads, as the
    // server did; the compiled server has the thread built beside it.
    const worker = __filename.endsWith('.ts')
      ? new Worker(
          `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();` +
            `require(${JSON.stringify(path.join(__dirname, 'writerThread.ts'))});`,
          { eval: true, workerData: this.setup },
        )
      : new Worker(path.join(__dirname, 'writer.js'), { workerData: this.setup });
    worker.on('message', (replies: WriterReply[]) => {
      this.written();
      for (const r of replies) {
        const w = this.waiting.get(r.id);
        if (!w) continue;
        this.waiting.delete(r.id);
        if ('error' in r) w.reject(Object.assign(new Error(r.error), r.code ? { code: r.code } : {}));
        else w.resolve(r.value);
      }
      this.settled();
    });
    const gone = (error: Error) => {
      if (this.worker === worker) this.worker = undefined;
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
      this.settled();
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`the writer thread ended (${code})`)));
    return worker;
  }

  private settled() {
    if (this.waiting.size > 0) return;
    // An idle thread keeps no process alive; one with writes under way does.
    this.worker?.unref();
    this.idle?.();
  }

  run<K extends ExamWrite>(kind: K, args: WriteArgs<K>): Promise<WriteResult<K>> {
    return this.send(kind, args) as Promise<WriteResult<K>>;
  }

  submitText(a: SheetText): Promise<SheetSubmission> {
    return this.send('submitText', a) as Promise<SheetSubmission>;
  }

  private send(kind: WriterJob['kind'], args: unknown): Promise<unknown> {
    this.worker ??= this.start();
    const id = this.next++;
    this.worker.ref();
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, kind, args } satisfies WriterJob);
    });
  }

  /** Waits for the writes under way, then ends the thread. */
  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    if (this.waiting.size > 0) await new Promise<void>((resolve) => (this.idle = resolve));
    this.worker = undefined;
    await worker.terminate();
  }
}
