// Bookkeeping of the help-others mode ("Maximum availability") that the controller keeps per
// status: the daily base today's counts start from, its stored form "helper_base", today's byte
// count, and the once-per-run switch-off of a mode consented under an older version.
import { readInteger } from '@/core/prefs';
import { CONSENT_VERSION } from '@/core/protocol';
import type { ServiceStatus } from '@/core/status';

export interface HelperBase {
  /** local date as "Y-MM-DD", "" before any base */
  readonly day: string;
  readonly connsBase: number;
  readonly bytesBase: number;
}

export const EMPTY_HELPER_BASE: HelperBase = Object.freeze({ day: '', connsBase: 0, bytesBase: 0 });

/** The largest count bytesToday reports. */
export const BYTES_TODAY_LIMIT = 2 ** 50;

/** The local date of a moment: year unpadded, month and day with two digits ("2026-03-07"). */
export function localDay(ms: number): string {
  const date = new Date(ms);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function helperBaseText(base: HelperBase): string {
  return `${base.day}:${base.connsBase}:${base.bytesBase}`;
}

/** The stored base, taken only when it has exactly three parts and is dated today. */
export function readHelperBase(stored: string | null, today: string): HelperBase {
  const parts = stored?.split(':') ?? [];
  if (parts.length !== 3 || parts[0] !== today) return EMPTY_HELPER_BASE;
  return Object.freeze({ day: parts[0], connsBase: readInteger(parts[1]), bytesBase: readInteger(parts[2]) });
}

/**
 * The base after a status, or null when it stays. A status without help-others statistics leaves
 * it; a new day starts from the current totals; totals that fell during the day (the engine
 * restarted its counting) start again from 0.
 */
export function nextHelperBase(base: HelperBase, status: ServiceStatus, today: string): HelperBase | null {
  if (!status.helperPresent) return null;
  const sameDay = base.day === today;
  if (sameDay && status.helperConnsTotal >= base.connsBase && status.helperBytes >= base.bytesBase) return null;
  return Object.freeze(
    sameDay
      ? { day: today, connsBase: 0, bytesBase: 0 }
      : { day: today, connsBase: status.helperConnsTotal, bytesBase: status.helperBytes },
  );
}

/** Bytes relayed today, clamped to 0..2^50. */
export function bytesToday(status: ServiceStatus, base: HelperBase): number {
  return Math.min(Math.max(status.helperBytes - base.bytesBase, 0), BYTES_TODAY_LIMIT);
}

/** The mode is on under a consent older than this build asks for, and was not yet switched off in this run. */
export function needsConsentReset(status: ServiceStatus, consentReset: boolean): boolean {
  return status.helpOthers && status.helpConsent < CONSENT_VERSION && !consentReset;
}

/**
 * The help-others day of one run. Statuses applied before the stored base was read (start-up reads
 * it after "lastStatus" and "status") move only the base in memory: storing it then would overwrite
 * today's stored base with the current totals. Once the stored base is read, the status current
 * then is applied to it again.
 */
export class HelpOthersDay {
  private current: HelperBase = EMPTY_HELPER_BASE;
  private storedRead = false;
  private switchedOff = false;

  constructor(
    /** Stores the base as "helper_base". */
    private readonly store: (text: string) => void,
    /** Switches the mode off, without waiting for the engine. */
    private readonly switchOff: () => void,
  ) {}

  /** The help-others counters at the start of the local day. */
  get base(): HelperBase {
    return this.current;
  }

  /** The mode was switched off in this run because its consent was outdated. */
  get consentReset(): boolean {
    return this.switchedOff;
  }

  /** Takes the base stored by an earlier run (null when none), then catches up with `status`. */
  takeStored(stored: string | null, status: ServiceStatus, now: number): void {
    this.current = readHelperBase(stored, localDay(now));
    this.storedRead = true;
    this.followBase(status, now);
  }

  /** A status applied: the consent check, then the daily base. */
  follow(status: ServiceStatus, now: number): void {
    if (needsConsentReset(status, this.switchedOff)) {
      this.switchedOff = true;
      this.switchOff();
    }
    this.followBase(status, now);
  }

  bytesToday(status: ServiceStatus): number {
    return bytesToday(status, this.current);
  }

  private followBase(status: ServiceStatus, now: number): void {
    const next = nextHelperBase(this.current, status, localDay(now));
    if (next === null) return;
    this.current = next;
    if (this.storedRead) this.store(helperBaseText(next));
  }
}
