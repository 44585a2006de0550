/** A lock for async work: the calls of `runExclusive` run one at a time, in the order made. */
export class Mutex {
  private tail: Promise<void> = Promise.resolve();
  // Calls waiting or running.
  private pending = 0;

  /** Whether a call holds the lock or waits for it. */
  isLocked(): boolean {
    return this.pending > 0;
  }

  /**
   * Runs `work` once every earlier call has ended, and settles as it does. A call that throws or
   * rejects releases the lock like one that succeeds.
   */
  runExclusive<T>(work: () => T | PromiseLike<T>): Promise<T> {
    this.pending++;
    const result = this.tail.then(() => work());
    const release = () => {
      this.pending--;
    };
    this.tail = result.then(release, release);
    return result;
  }
}
