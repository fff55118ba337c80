/**
 * The refresh of a paged list that is on its way. A load-more waits for it before it reads the
 * page index, so it pages on from the rows the refresh brought, never from the ones it replaced.
 */
export class PendingRefresh {
  private running: Promise<unknown> | null = null;

  /** Marks `run` as the refresh on its way until it settles; gives it back. */
  track<T>(run: Promise<T>): Promise<T> {
    this.running = run;
    const done = () => {
      if (this.running === run) this.running = null;
    };
    run.then(done, done);
    return run;
  }

  /** Whether a refresh is on its way; without one a load-more sends at once, not a tick later. */
  get pending(): boolean {
    return this.running !== null;
  }

  /** Resolves once no refresh is on its way, the ones started meanwhile too. */
  async settled(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Forgets the refresh on its way (its reply is dropped elsewhere). */
  clear(): void {
    this.running = null;
  }
}
