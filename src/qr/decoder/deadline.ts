/** The end of a read's time budget, on a clock the caller may supply. */
export class Deadline {
  private readonly end: number;

  constructor(
    budgetMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.end = now() + budgetMs;
  }

  /** Milliseconds left, 0 once the budget is spent. */
  remaining(): number {
    return Math.max(0, this.end - this.now());
  }

  expired(): boolean {
    return this.remaining() === 0;
  }
}
