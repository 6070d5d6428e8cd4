// What the generated-picture sweeps share: the median of their read times and one timed read.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? NaN : sorted[sorted.length >> 1];
}

/** Runs one read; whether it gave `text`, and how long it took in ms. */
export function timed(read: () => string | undefined, text: string): { ok: boolean; ms: number } {
  const start = performance.now();
  const ok = read() === text;
  return { ok, ms: performance.now() - start };
}
