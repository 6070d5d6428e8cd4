// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { acceptScannedKey, normaliseKeyInput, recogniseKeyText } from '@/key/keyText';
import {
  FUZZ_TIMEOUT_MS,
  Random,
  TRIM_SET,
  WHITE_SPACE,
  awkwardText,
  awkwardUnit,
  ensure,
  fuzz,
  seeded,
  show,
  trimmed,
  withoutWhiteSpace,
} from './support';

/**
 * These are exactly the characters KEY_FORMAT allows after the prefix, so a body of one or more of
 * them always makes a well-formed key.
 */
const BODY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';
const KEY_FORMAT = /^cvk1\.[A-Za-z0-9_-]+$/;
/**
 * The longest key that may be accepted, counted in characters with the five of the prefix
 * included.
 */
const MAX = 4096;

/** A key in the text format, of any length up to just over the limit. */
function key(random: Random): string {
  // A body of 4091 characters plus the prefix is exactly MAX and one of 4092 is just over, so the
  // rarer range puts keys on both sides of the limit.
  const length = random.chance(0.05) ? random.between(MAX - 7, MAX - 3) : random.between(1, 60);
  let body = '';
  for (let i = 0; i < length; i++) body += BODY_CHARS[random.below(BODY_CHARS.length)];
  return `cvk1.${body}`;
}

/** The prefix in a random mix of capital and small letters. */
function anyCasePrefix(random: Random, text: string): string {
  // Only c, v and k have a capital form, so one prefix in eight stays as it was. The slice below
  // relies on the text starting with a five-character prefix.
  const prefix = [...'cvk1.'].map((c) => (random.chance(0.5) ? c.toUpperCase() : c)).join('');
  return prefix + text.slice(5);
}

function whiteSpace(random: Random, max: number): string {
  return random.many(random.below(max + 1), () => random.pick(WHITE_SPACE)).join('');
}

/** The text with white space put in at random places, the prefix included. */
function spacedOut(random: Random, text: string): string {
  let spaced = '';
  for (const unit of text) spaced += (random.chance(0.05) ? whiteSpace(random, 2) : '') + unit;
  return whiteSpace(random, 3) + spaced + whiteSpace(random, 3);
}

/** Text in which no key can be found: the prefix never stands in it, and it holds a character no key may hold. */
function keylessText(random: Random, maxLength: number): string {
  // Inserting the near-prefixes after this replacement keeps them intact. The closing exclamation
  // mark keeps a late "cvk1" apart from whatever the caller appends.
  let text = awkwardText(random, maxLength).replace(/cvk1\./gi, 'cvk1,');
  if (random.chance(0.3)) text += random.pick(['cvk1', 'CVK1', 'cvk', 'cv\u212A1.', 'cvk1\u2024']);
  return `${text}!`;
}

/** Any text, with keys and broken keys among awkward characters now and then. */
function anyText(random: Random): string {
  // The parts are joined with nothing between them, so a bare prefix can run into a key or into
  // awkward text. No parts at all gives an empty text.
  const parts = random.many(random.between(0, 6), () => {
    switch (random.below(5)) {
      case 0:
        return anyCasePrefix(random, key(random));
      case 1:
        // Each of these is on the edge of being a key: no body, no dot, a Kelvin sign for the k,
        // or a character the body may not hold.
        return random.pick(['cvk1.', 'CVK1.', 'cvk1', 'cv\u212A1.', 'cvk1.+', '\uFEFFcvk1.a', 'cvk1.a+b']);
      case 2:
        return whiteSpace(random, 4);
      default:
        return awkwardText(random, 12);
    }
  });
  return (random.chance(0.1) ? '\uFEFF' : '') + parts.join('');
}

describe('key text on generated input', () => {
  it(
    'normaliseKeyInput drops all white space, lowers only the prefix, and gives back a spaced-out key whole',
    () => {
      const cases = seeded((random) => {
        const original = key(random);
        return { original, typed: spacedOut(random, anyCasePrefix(random, original)), other: anyText(random) };
      });
      fuzz(
        cases,
        ({ original, typed, other }) => {
          // The length is not looked at here: a key over MAX must come back whole too, since
          // normaliseKeyInput is not expected to cut or refuse anything.
          ensure(normaliseKeyInput(typed) === original, () => `${show(typed)} gave ${show(normaliseKeyInput(typed))}`);
          const tidied = normaliseKeyInput(other);
          const compact = withoutWhiteSpace(other);
          ensure(withoutWhiteSpace(tidied) === tidied, 'white space left');
          // Equal lengths and equal tails leave only the first five characters free to differ, and
          // the prefix check below pins those.
          ensure(tidied.length === compact.length && tidied.slice(5) === compact.slice(5), 'more than the prefix changed');
          // toLowerCase turns the Kelvin sign U+212A into a plain k, so a prefix written with it
          // counts as one here and must come out as "cvk1.".
          const prefixed = compact.slice(0, 5).toLowerCase() === 'cvk1.';
          ensure(tidied.slice(0, 5) === (prefixed ? 'cvk1.' : compact.slice(0, 5)), () => `prefix of ${show(other)}`);
          ensure(normaliseKeyInput(tidied) === tidied, 'not idempotent');
        },
        0x5d11,
        50_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'acceptScannedKey takes a trimmed key with its exact prefix and nothing else',
    () => {
      const cases = seeded((random) => {
        const original = key(random);
        const pad = () => random.many(random.below(3), () => random.pick(TRIM_SET)).join('');
        // The body holds no dot, so replace can only meet the real prefix, and shouted is wrong in
        // nothing but its capitals.
        return { original, scanned: pad() + original + pad(), shouted: pad() + original.replace('cvk1.', 'CVK1.'), other: anyText(random) };
      });
      fuzz(
        cases,
        ({ original, scanned, shouted, other }) => {
          // The limit applies to the key after trimming: 4096 characters with padding around them
          // are taken, 4097 give null.
          ensure(acceptScannedKey(scanned) === (original.length <= MAX ? original : null), () => `${show(scanned)} was not taken`);
          ensure(acceptScannedKey(shouted) === null, 'a capital prefix was taken');
          const taken = acceptScannedKey(other);
          const expected = trimmed(other);
          // Both directions are checked, so the rule is exact: prefix and length decide. The
          // body's characters do not count, and "cvk1.+" has to be taken as it stands.
          if (taken !== null) {
            ensure(taken === expected && taken.startsWith('cvk1.') && taken.length <= MAX, () => `took ${show(taken)}`);
          } else {
            ensure(!expected.startsWith('cvk1.') || expected.length > MAX, () => `refused ${show(other)}`);
          }
        },
        0x5d12,
        50_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'recogniseKeyText finds a key alone or among other text, and only ever gives a key',
    () => {
      const cases = seeded((random) => {
        const original = key(random);
        const mark = random.chance(0.2) ? '\uFEFF' : '';
        const alone = mark + spacedOut(random, anyCasePrefix(random, original));
        const before = keylessText(random, 20);
        const after = random.chance(0.5) ? ` ${keylessText(random, 20)}` : '';
        // The character after the key is one no body may hold, which ends the key there. A second
        // key may follow, but the first decides the result: if that one is over MAX, null is
        // expected even when the second would fit.
        const inText = `${mark}${before}${random.pick(WHITE_SPACE)}${anyCasePrefix(random, original)}${random.pick([...WHITE_SPACE, '+', '.', '"', '\u0085'])}${after}${random.chance(0.3) ? ` ${key(random)}` : ''}`;
        return { original, alone, inText, other: anyText(random) };
      });
      fuzz(
        cases,
        ({ original, alone, inText, other }) => {
          const fits = original.length <= MAX;
          // Too long a key, spaced out, is no whole key; the search may still find one of its pieces.
          if (fits) ensure(recogniseKeyText(alone) === original, () => `${show(alone)} gave ${recogniseKeyText(alone)}`);
          ensure(recogniseKeyText(inText) === (fits ? original : null), () => `${show(inText)} gave ${recogniseKeyText(inText)}`);
          // These texts have no single right answer, so only the form of a find is checked. That
          // includes a spaced-out key over MAX, of which a piece may be found.
          for (const text of [alone, other]) {
            const found = recogniseKeyText(text);
            if (found === null) continue;
            ensure(KEY_FORMAT.test(found) && found.length <= MAX, () => `${show(text)} gave ${found}`);
            // The prefix is left out of the comparison because the text may have it in capitals.
            ensure(withoutWhiteSpace(text).includes(found.slice(5)), 'the body is not from the text');
          }
        },
        0x5d13,
        50_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'copes with long texts in time',
    () => {
      const texts = seeded((random) => {
        const unit = random.pick(['cvk1.', 'CVK1.a ', 'cvk1', 'a', ' ', 'cvk1.a+', '\uD800', '\u2028']);
        // Rounding up makes the text at least as long as drawn: 1000 characters of "cvk1.a+" take
        // 143 repeats, 1001 characters. Repeated prefixes offer a search very many places to
        // start.
        const long = unit.repeat(Math.ceil(random.between(1000, 262_144) / unit.length));
        // A key at the far end makes the search go through the whole run before it can find one.
        return random.chance(0.5) ? long : long + awkwardUnit(random) + key(random);
      });
      fuzz(
        texts,
        (text) => {
          const found = recogniseKeyText(text);
          ensure(found === null || (KEY_FORMAT.test(found) && found.length <= MAX), 'not a key');
          ensure(withoutWhiteSpace(normaliseKeyInput(text)) === normaliseKeyInput(text), 'white space left');
          // A refusal gives undefined through the optional call and counts as a pass; only a taken
          // text must have the prefix.
          expect(acceptScannedKey(text)?.startsWith('cvk1.') ?? true).toBe(true);
        },
        0x5d14,
        300,
        // texts of up to 256 KiB go through three functions: a hang still shows, a busy machine does not
        1000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
