import type { Repo } from '../data/repo';
import type { NoticeEvents } from './events';
import { Rounds } from './rounds';

const BATCH = 500;
/** How long an id skipped by the poll is looked for again before it is taken as never coming. */
const GAP_MS = 60_000;
/** At most this many skipped ids are remembered; a huge rolled-back publication leaves many. */
const MAX_GAPS = 5000;
/** Notices told recently, so that the signal and the poll never tell one twice. */
const MAX_TOLD = 50_000;

type Row = Awaited<ReturnType<Repo['noticesAfter']>>[number];

/**
 * Tells the event streams of new notices. It reads them from the database, which every process
 * shares, so a notice published by the command line or by another server instance reaches the apps
 * that are open on this one.
 *
 * Two ways lead here. A publication's bus signal reads that publication's notices at once; it is
 * the fast way, but the bus may lose a message. The poll reads whatever came after the last id it
 * saw, and is the safety net. On PostgreSQL a notice can commit after one with a higher id (two
 * publications at once), so the ids the poll skipped are looked for again for a while. Both ways
 * meet in one list of notices told, so each notice is told once.
 */
export class NoticeFeed {
  private lastId = 0;
  /** Ids below `lastId` not seen yet, with when they were first missed. */
  private readonly gaps = new Map<number, number>();
  private readonly told = new Set<number>();
  private readonly publications = new Set<number>();
  private ready: Promise<void> | undefined;
  // A failed round is left to the next poll, which goes on from the same place.
  private readonly rounds = new Rounds(
    () => this.round(),
    () => undefined,
  );

  constructor(
    private readonly repo: Repo,
    private readonly events: NoticeEvents,
    private readonly pollMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  start(): Promise<void> {
    // Notices from before the start had no open stream to go to.
    this.ready = this.repo.lastNoticeId().then((id) => {
      this.lastId = id;
    });
    this.rounds.poll(this.pollMs);
    return this.ready;
  }

  /** A publication was announced: its notices are read now. */
  published(publicationId: number): void {
    if (this.rounds.closed) return;
    this.publications.add(publicationId);
    this.wake();
  }

  wake(): void {
    this.rounds.wake();
  }

  private async round() {
    await this.ready;
    for (const id of [...this.publications]) {
      this.publications.delete(id);
      await this.readPublication(id);
    }
    await this.poll();
    await this.lookForGaps();
  }

  private async readPublication(publicationId: number) {
    let after = 0;
    for (;;) {
      const rows = await this.repo.noticesOfPublication(publicationId, after, BATCH);
      for (const n of rows) {
        after = n.id;
        this.tell(n);
      }
      if (rows.length < BATCH) return;
    }
  }

  private async poll() {
    for (;;) {
      const rows = await this.repo.noticesAfter(this.lastId, BATCH);
      const now = this.clock();
      for (const n of rows) {
        for (let id = this.lastId + 1; id < n.id && this.gaps.size < MAX_GAPS; id++)
          if (!this.told.has(id)) this.gaps.set(id, now);
        this.lastId = n.id;
        this.tell(n);
      }
      if (rows.length < BATCH) return;
    }
  }

  private async lookForGaps() {
    if (this.gaps.size === 0) return;
    const now = this.clock();
    for (const [id, since] of this.gaps) if (now - since > GAP_MS) this.gaps.delete(id);
    const ids = [...this.gaps.keys()];
    for (let i = 0; i < ids.length; i += BATCH)
      for (const n of await this.repo.noticesByIds(ids.slice(i, i + BATCH))) this.tell(n);
  }

  private tell(n: Row) {
    this.gaps.delete(n.id);
    if (this.told.has(n.id)) return;
    this.told.add(n.id);
    if (this.told.size > MAX_TOLD) this.told.delete(this.told.values().next().value!);
    this.events.publish(n.employee_id, { id: n.id, title: n.name, message: n.message });
  }

  async close(): Promise<void> {
    await this.rounds.close();
  }
}
