/**
 * Runs a piece of background work one round at a time. A wake while a round runs asks for one
 * more round after it, so work that arrives meanwhile is never missed and never run twice at
 * once; a poll, when set, wakes it on a timer as well.
 */
export class Rounds {
  private running: Promise<void> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  private closedFlag = false;

  constructor(
    private readonly round: () => Promise<void>,
    private readonly onError: (err: unknown) => void,
  ) {}

  get closed(): boolean {
    return this.closedFlag;
  }

  poll(everyMs: number): void {
    if (everyMs <= 0) return;
    this.timer = setInterval(() => this.wake(), everyMs);
    this.timer.unref();
  }

  wake(): void {
    if (this.closedFlag) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      try {
        do {
          this.again = false;
          await this.round();
        } while (this.again && !this.closedFlag);
      } catch (err) {
        this.onError(err);
      } finally {
        this.running = undefined;
      }
    })();
  }

  /** Waits for the rounds under way. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  async close(): Promise<void> {
    this.closedFlag = true;
    if (this.timer) clearInterval(this.timer);
    await this.idle();
  }
}
