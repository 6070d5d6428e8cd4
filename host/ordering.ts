// The ordering mode of the app socket: the host keeps the contract but varies what it leaves open.
// Commands are carried out the moment they arrive, in that order; only the delivery varies: an
// answer is held back for a random time within a bound (so answers overtake each other), the status
// a call changed may be pushed before its answer, and an unchanged status is sometimes pushed again.
// Every choice comes from one seeded generator, so a seed gives the same choices for the same calls.
import { seededRandom, type Random } from '@/core/seededRandom';

/** A type, not an interface, so that it is a JSON value for the control API's answers. */
export type OrderingSettings = {
  seed: number;
  /** the longest an answer is held back, in real milliseconds */
  maxDelayMs: number;
};

/** The bound an answer is held back within unless another is given. */
export const DEFAULT_ORDERING_DELAY_MS = 150;
/** The longest bound the mode takes: the app gives up on a call after 90 s, long before this matters. */
export const MAX_ORDERING_DELAY_MS = 5_000;

const PUSH_FIRST_CHANCE = 0.5;
const REPEAT_CHANCE = 0.3;

export class OrderingError extends Error {}

/** Reads the settings of a control call or the command line; throws OrderingError on bad values. */
export function orderingSettings(seed: unknown, maxDelayMs: unknown = DEFAULT_ORDERING_DELAY_MS): OrderingSettings {
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed) || seed < 0)
    throw new OrderingError('"seed" must be a whole number 0 or more');
  if (typeof maxDelayMs !== 'number' || !Number.isFinite(maxDelayMs) || maxDelayMs < 0 || maxDelayMs > MAX_ORDERING_DELAY_MS) {
    throw new OrderingError(`"maxDelayMs" must lie within 0..${MAX_ORDERING_DELAY_MS}`);
  }
  return { seed, maxDelayMs: Math.round(maxDelayMs) };
}

export class AnswerOrdering {
  private current: OrderingSettings | null = null;
  private random: Random = Math.random;

  constructor(settings: OrderingSettings | null = null) {
    if (settings) this.start(settings);
  }

  /** The settings in force, or null while answers go out in the order the calls came. */
  get settings(): OrderingSettings | null {
    return this.current === null ? null : { ...this.current };
  }

  start(settings: OrderingSettings): void {
    this.current = { ...settings };
    this.random = seededRandom(settings.seed);
  }

  stop(): void {
    this.current = null;
  }

  /** What to do with the answer to one call, drawn when the call has been carried out. */
  plan(): { holdMs: number; pushFirst: boolean; repeatAfterMs: number | null } | null {
    if (this.current === null) return null;
    const holdMs = Math.floor(this.random() * (this.current.maxDelayMs + 1));
    const pushFirst = this.random() < PUSH_FIRST_CHANCE;
    const repeat = this.random() < REPEAT_CHANCE;
    const repeatAfterMs = repeat ? Math.floor(this.random() * (this.current.maxDelayMs + 1)) : null;
    return { holdMs, pushFirst, repeatAfterMs };
  }
}
