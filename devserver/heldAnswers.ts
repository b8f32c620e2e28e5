// Answers held back by a journey's helper: each waits until its time is up or the helper lets every
// held answer go at once.
export class HeldAnswers {
  private readonly held = new Set<() => void>();

  /** Waits up to `ms` or until the release. */
  hold(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.held.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.held.add(done);
    });
  }

  /** Lets every held answer go now; gives how many there were. */
  release(): number {
    const count = this.held.size;
    for (const done of [...this.held]) done();
    return count;
  }
}
