// Figures from the engine that cannot be true (a negative rate, a count in the quintillions) are
// shown as the empty dash, never as a number. The bound is the one the status document's bounded
// counts use: no rate, byte total, time or count the engine reports honestly comes near it.

/** What a figure that cannot be true shows instead of a number. */
export const NO_FIGURE = '—';

/** Figures are believed from 0 up to, not including, this (10^15). */
export const FIGURE_LIMIT = 1e15;

/** The latest moment a date can hold, in Unix seconds (8.64 × 10^15 ms from the epoch). */
const LATEST_DATE_SECONDS = 8.64e12;

/** A rate, byte total, time or count that can be true: a finite number from 0 below 10^15. */
export function isTrueFigure(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value < FIGURE_LIMIT;
}

/** A rate to draw or animate by: one that cannot be true counts as no traffic. */
export function drawnRate(bitsPerSecond: number): number {
  return isTrueFigure(bitsPerSecond) ? bitsPerSecond : 0;
}

/** A whole count as its digits, or the dash when it cannot be true. */
export function countText(value: number): string {
  return isTrueFigure(value) ? String(Math.trunc(value)) : NO_FIGURE;
}

/** Unix seconds that a date can hold (after the epoch). */
export function isDateSeconds(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= 0 && seconds <= LATEST_DATE_SECONDS;
}
