/**
 * Runs one task at a time and ignores the calls made while one runs: a quick double tap would
 * otherwise push a screen or present a dialog twice.
 */
export class OneAtATime {
  private running = false;

  /** Answers the task's result, or `undefined` when the call was ignored. */
  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await task();
    } finally {
      this.running = false;
    }
  }
}
