// Shared pieces of the property tests: a seeded runner that also catches inputs which take far
// too long (a hang detector, not a speed test), a fast structure-aware random source, and texts
// built from the characters that matter to the app's text rules.
import fc from 'fast-check';
import { seededRandom } from '@/core/seededRandom';

/** An input that takes longer than this, twice in a row, fails its property. */
export const SLOW_INPUT_MS = 200;

/** Long runs of many inputs need more than Vitest's default five seconds. */
export const FUZZ_TIMEOUT_MS = 120_000;

/**
 * The QR reader's runs over tens of thousands of pictures take two minutes or more on a slower
 * machine; each input is still held to its own hang bound.
 */
export const QR_FUZZ_TIMEOUT_MS = 300_000;

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/**
 * Runs `check` on `numRuns` inputs drawn with a fixed seed (fast-check prints the seed and the
 * path of a failing input, so a failure replays exactly). An input slower than `slowMs` is timed
 * once more, so a scheduler hiccup on a busy machine is not taken for a hang.
 */
export function fuzz<T>(
  arbitrary: fc.Arbitrary<T>,
  check: (input: T) => void,
  seed: number,
  numRuns: number,
  slowMs = SLOW_INPUT_MS,
): void {
  fc.assert(
    fc.property(arbitrary, (input) => {
      if (timed(() => check(input)) <= slowMs) return;
      const again = timed(() => check(input));
      if (again > slowMs) throw new Error(`one input took ${again.toFixed(0)} ms`);
    }),
    { seed, numRuns },
  );
}

/** Throws with the message unless the condition holds: cheaper than expect() in a hot loop. */
export function ensure(condition: boolean, message: string | (() => string)): asserts condition {
  if (!condition) throw new Error(typeof message === 'string' ? message : message());
}

/** A value for a failure message, cut to a readable length. */
export function show(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} characters)` : text;
}

/**
 * A small, fast random source for building structured inputs. fast-check draws only its seed,
 * so an input is reproduced from the property's seed and path alone; building inputs this way
 * costs far less than composing fast-check arbitraries member by member.
 */
export class Random {
  /** A number in [0, 1). */
  readonly next: () => number;

  constructor(seed: number) {
    this.next = seededRandom(seed);
  }

  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** An integer in [min, max]. */
  between(min: number, max: number): number {
    return min + this.below(max - min + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)];
  }

  /** `count` results of `make`. */
  many<T>(count: number, make: () => T): T[] {
    return Array.from({ length: count }, make);
  }
}

/** Inputs built by `build` from a random source seeded by fast-check. */
export function seeded<T>(build: (random: Random) => T): fc.Arbitrary<T> {
  return fc.noShrink(fc.nat()).map((seed) => build(new Random(seed)));
}

/** The white space of the app's text rules (the `\s` class): removed by key tidying, splits site entries. */
export const WHITE_SPACE = [
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00A0',
  '\u1680',
  '\u2000',
  '\u2001',
  '\u2002',
  '\u2003',
  '\u2004',
  '\u2005',
  '\u2006',
  '\u2007',
  '\u2008',
  '\u2009',
  '\u200A',
  '\u2028',
  '\u2029',
  '\u202F',
  '\u205F',
  '\u3000',
  '\uFEFF',
];

/** Trimming removes these at both ends: the white space and U+0085. */
export const TRIM_SET = [...WHITE_SPACE, '\u0085'];

const whiteSpace = new Set(WHITE_SPACE);
const trimSet = new Set(TRIM_SET);

export function trimmed(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && trimSet.has(text[start])) start++;
  while (end > start && trimSet.has(text[end - 1])) end--;
  return text.slice(start, end);
}

export function withoutWhiteSpace(text: string): string {
  let kept = '';
  for (const unit of text) if (!whiteSpace.has(unit)) kept += unit;
  return kept;
}

/**
 * UTF-16 units and pairs that tend to break text handling: U+0085, lone surrogates of both
 * halves, U+FFFD, letters whose case mapping leaves ASCII or enters it (the Kelvin sign, dotted
 * capital I, long s), Cyrillic, an astral character, NUL and DEL.
 */
export const AWKWARD_UNITS = [
  '\u0085',
  '\uD800',
  '\uDBFF',
  '\uDC00',
  '\uDFFF',
  '\uFFFD',
  '\u212A',
  '\u0130',
  '\u017F',
  'Я',
  'ё',
  '😀',
  '\0',
  '\u007F',
];

/** One character of any kind, weighted towards printable ASCII, the trim set and awkward units. */
export function awkwardUnit(random: Random): string {
  switch (random.below(6)) {
    case 0:
      return random.pick(TRIM_SET);
    case 1:
      return random.pick(AWKWARD_UNITS);
    case 2:
      return String.fromCharCode(random.between(0xd800, 0xdfff));
    case 3:
      return String.fromCharCode(random.below(0x10000));
    default:
      return String.fromCharCode(random.between(0x20, 0x7e));
  }
}

export function awkwardText(random: Random, maxLength: number): string {
  let text = '';
  const length = random.between(0, maxLength);
  for (let i = 0; i < length; i++) text += awkwardUnit(random);
  return text;
}
