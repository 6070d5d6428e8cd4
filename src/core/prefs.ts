// The stored forms of the interface preferences (plain texts under fixed keys) and how they read.
import { trimText } from '@/core/text';

/** A decimal integer text (optionally signed) as a number; anything else is 0. */
export function readInteger(text: string): number {
  const trimmed = trimText(text);
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

/** The chart is on unless the stored value is exactly "off". */
export function readTrafficChart(stored: string | null): boolean {
  return stored !== 'off';
}

export function trafficChartText(on: boolean): string {
  return on ? 'on' : 'off';
}

/** Milliseconds since the epoch of the last hiding of the availability prompt; 0 when none. */
export function readAvailabilityHiddenAt(stored: string | null): number {
  return stored === null ? 0 : readInteger(stored);
}

export interface UpdateHidden {
  /** ms since the epoch until which the update prompt stays hidden */
  readonly until: number;
  /** the announced build it was hidden for */
  readonly build: number;
}

export const NO_UPDATE_HIDDEN: UpdateHidden = Object.freeze({ until: 0, build: 0 });

/** Read only when the text splits at ":" into exactly two parts. */
export function readUpdateHidden(stored: string | null): UpdateHidden {
  const parts = stored?.split(':') ?? [];
  if (parts.length !== 2) return NO_UPDATE_HIDDEN;
  return Object.freeze({ until: readInteger(parts[0]), build: readInteger(parts[1]) });
}

export function updateHiddenText(hidden: UpdateHidden): string {
  return `${hidden.until}:${hidden.build}`;
}
