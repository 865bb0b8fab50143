import crypto from 'node:crypto';
import type { Repo } from '../data/repo';
import type { DeviceKind } from '../data/schema';
import type { Settings } from '../settings';
import type { PushAdapter, PushOutcome } from './adapters';
import { pushMessage } from './payload';
import { Rounds } from './rounds';

const BATCH = 100;

export interface DeliveryLog {
  warn(details: object, message: string): void;
}

/**
 * Hands the queued pushes to their push services, in the background: whatever a push service does
 * (answers slowly, fails, never answers), no request waits for it. A push that fails for a passing
 * reason is tried again later, a bounded number of times; a token that its service reports gone is
 * forgotten. The queue is in the database, so a push queued by another process (the command line)
 * is sent by whichever server looks first.
 */
export class DeliveryWorker {
  private readonly adapters = new Map<DeviceKind, PushAdapter>();
  private readonly rounds = new Rounds(
    async () => {
      while (!this.rounds.closed && (await this.round())) {
        // the next batch
      }
    },
    (err) => this.log.warn({ err: { message: (err as Error).message } }, 'push delivery round failed'),
  );

  constructor(
    private readonly repo: Repo,
    private readonly settings: Settings,
    adapters: PushAdapter[],
    private readonly log: DeliveryLog,
  ) {
    for (const a of adapters) this.adapters.set(a.kind, a);
  }

  start(): void {
    if (this.adapters.size === 0 || this.settings.noticePollMs <= 0) return;
    this.rounds.poll(this.settings.noticePollMs);
    this.wake();
  }

  /** Looks for due pushes now; a call during a round makes one more round. */
  wake(): void {
    if (this.adapters.size > 0) this.rounds.wake();
  }

  /** Waits for the round under way (tests; closing). */
  idle(): Promise<void> {
    return this.rounds.idle();
  }

  /** One batch; false when nothing was due. */
  private async round(): Promise<boolean> {
    const now = this.settings.now();
    const claim = crypto.randomBytes(9).toString('base64url');
    // The lease outlasts the slowest reply a service may take, so no other process sends it meanwhile.
    const lease = this.settings.pushTimeoutMs * 3 + 60_000;
    const due = await this.repo.claimDeliveries(claim, now, lease, BATCH);
    if (due.length === 0) return false;
    const byKind = new Map<DeviceKind, typeof due>();
    for (const d of due) byKind.set(d.kind, [...(byKind.get(d.kind) ?? []), d]);
    await Promise.all(
      [...byKind].map(async ([kind, rows]) => {
        const adapter = this.adapters.get(kind);
        const outcomes: PushOutcome[] = adapter
          ? await this.bounded(
              adapter.send(
                rows.map((r) => ({
                  token: r.token,
                  message: pushMessage({ id: r.notice_id, title: r.name, message: r.message }),
                })),
              ),
              rows.length,
            )
          : rows.map(() => 'failed');
        for (const [i, row] of rows.entries()) await this.settle(row, outcomes[i] ?? 'retry');
      }),
    );
    return true;
  }

  /** An adapter keeps its own timeouts; this is the backstop should one of them not hold. */
  private async bounded(sending: Promise<PushOutcome[]>, count: number): Promise<PushOutcome[]> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<PushOutcome[]>((resolve) => {
      timer = setTimeout(() => resolve(new Array(count).fill('retry')), this.settings.pushTimeoutMs * 2);
    });
    try {
      return await Promise.race([sending.catch(() => new Array(count).fill('retry')), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async settle(row: { id: number; attempts: number; token: string }, outcome: PushOutcome) {
    if (outcome === 'gone') {
      await this.repo.removeDeviceToken(row.token);
      return;
    }
    const attempts = row.attempts + 1;
    if (outcome === 'retry' && attempts < this.settings.pushMaxAttempts) {
      const wait = Math.min(this.settings.pushRetryMs * 2 ** (attempts - 1), 3600_000);
      await this.repo.deliveryLater(row.id, attempts, this.settings.now() + wait);
      return;
    }
    if (outcome !== 'sent') this.log.warn({ attempts, outcome }, 'a push was given up');
    await this.repo.deliveryDone(row.id);
  }

  async close(): Promise<void> {
    await this.rounds.close();
    await Promise.all([...this.adapters.values()].map((a) => a.close().catch(() => undefined)));
  }
}
