/**
 * The end of a read's time budget, on a clock the caller may supply, and the time that one
 * standard read of the image took, by which the cost of further work is judged.
 */
export class Deadline {
  private readonly end: number;
  /** Milliseconds of one standard read; 0 until measured. */
  unitMs = 0;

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

  /** Whether work expected to take `units` standard reads still fits in the budget. */
  allows(units: number): boolean {
    const left = this.remaining();
    return left > 0 && units * this.unitMs <= left;
  }
}
