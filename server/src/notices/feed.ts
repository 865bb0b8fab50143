import type { Repo } from '../data/repo';
import type { NoticeEvents } from './events';

/**
 * Tells the event streams of new notices. It reads them from the database, which every process
 * shares, so a notice published by the command line or by another server instance reaches the apps
 * that are open on this one.
 */
export class NoticeFeed {
  private lastId = 0;
  private ready: Promise<void> | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly repo: Repo,
    private readonly events: NoticeEvents,
    private readonly pollMs: number,
  ) {}

  start(): Promise<void> {
    // Notices from before the start had no open stream to go to.
    this.ready = this.repo.lastNoticeId().then((id) => {
      this.lastId = id;
    });
    if (this.pollMs > 0) {
      this.timer = setInterval(() => this.wake(), this.pollMs);
      this.timer.unref();
    }
    return this.ready;
  }

  wake(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      try {
        await this.ready;
        do {
          this.again = false;
          for (;;) {
            const rows = await this.repo.noticesAfter(this.lastId, 500);
            for (const n of rows) {
              this.lastId = n.id;
              this.events.publish(n.employee_id, { id: n.id, title: n.name, message: n.message });
            }
            if (rows.length < 500) break;
          }
        } while (this.again && !this.closed);
      } catch {
        // the next poll tries again from the same place
      } finally {
        this.running = undefined;
      }
    })();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearInterval(this.timer);
    await this.running;
  }
}
