// @vitest-environment node
import { isIPv4, isIPv6 } from 'node:net';
import { describe, expect, it } from 'vitest';
import {
  SITE_LIST_LIMIT,
  addSiteEntries,
  isIPv4Text,
  isIPv6Text,
  normaliseSiteEntry,
  parseSiteEntries,
  type SiteParseResult,
} from '@/routing/sites';
import { FUZZ_TIMEOUT_MS, Random, TRIM_SET, WHITE_SPACE, awkwardUnit, ensure, fuzz, seeded } from './support';

/** A piece of a pasted text, and the entry it must give (null: it must be refused). */
interface Piece {
  text: string;
  entry: string | null;
}

/**
 * The hyphen must stay in this list exactly once: `label` removes the first one it finds to get
 * the characters allowed at either end.
 */
const LABEL_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_-';
const HEX = '0123456789abcdefABCDEF';
/** Separators inside a line: the white space (a line feed ends the line instead), commas, semicolons. */
const SEPARATORS = [...WHITE_SPACE.filter((unit) => unit !== '\n'), ',', ';'];

function chars(random: Random, alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i++) text += alphabet[random.below(alphabet.length)];
  return text;
}

/**
 * Builds a label of exactly `length` characters that neither starts nor ends with a hyphen. The
 * default sometimes gives 63, the longest label accepted, while `invalidPiece` passes 64 to get
 * one that must be refused.
 */
function label(random: Random, length = random.chance(0.05) ? 63 : random.between(1, 8)): string {
  const inner = chars(random, LABEL_CHARS, length);
  const edge = () => chars(random, LABEL_CHARS.replace('-', ''), 1);
  return length === 1 ? edge() : edge() + inner.slice(1, -1) + edge();
}

/**
 * Pads with leading zeros to at most three digits in all: 8 may become `08` or `008`, while 128
 * has no room for any. The expected entry holds the plain number, so the parser has to drop the
 * zeros; four digits, as in `/0000`, are among the refused pieces.
 */
function prefixText(random: Random, value: number): string {
  const digits = String(value);
  return '0'.repeat(random.below(4 - digits.length)) + digits;
}

function octet(random: Random): string {
  return String(random.chance(0.3) ? random.pick([0, 1, 255, 254, 10]) : random.below(256));
}

function ipv4(random: Random): string {
  return random.many(4, () => octet(random)).join('.');
}

/**
 * Writes eight groups, or six and a dotted IPv4 tail that stands for the last two. Often a run of
 * groups is replaced by `::`; as `head` or `rest` may be empty, the text can begin or end with it.
 * With groups 1 to 8, start 2 and end 5 give `1:2::6:7:8`.
 */
function ipv6(random: Random): string {
  const tail = random.chance(0.2);
  const groups = random.many(tail ? 6 : 8, () => chars(random, HEX, random.between(1, 4)));
  if (tail) groups.push(ipv4(random));
  if (random.chance(0.6)) {
    const start = random.below(groups.length);
    const end = Math.min(groups.length, start + random.between(1, groups.length));
    if (!(tail && end === groups.length && start < groups.length - 1 && end - start === groups.length)) {
      const head = groups.slice(0, start).join(':');
      const rest = groups.slice(end).join(':');
      return `${head}::${rest}`;
    }
  }
  return groups.join(':');
}

/** Pieces the grammar accepts, with the entries they give. */
function validPiece(random: Random): Piece {
  switch (random.below(3)) {
    case 0: {
      let name = random.many(random.between(1, 4), () => label(random)).join('.');
      // A name of only digits and dots would be judged as an address, not as a host name, so a
      // letter is added: `12.7` becomes `12.7x`.
      if (/^[0-9.]+$/.test(name)) name += 'x';
      const exact = random.chance(0.3);
      const dot = random.chance(0.2) ? '.' : '';
      // JavaScript's own `trim` leaves U+0085 in place, yet the expected entry is without it, so
      // the parser must strip it by other means.
      const pad = random.chance(0.1) ? '\u0085' : '';
      // The entry keeps the leading `=`, loses the trailing dot and is in lower case: `=Foo.Bar.`
      // must give `=foo.bar`.
      return { text: `${pad}${exact ? '=' : ''}${name}${dot}`, entry: `${exact ? '=' : ''}${name.toLowerCase()}` };
    }
    case 1: {
      const base = ipv4(random);
      // A bare address stands for a single host, so its entry gets the full prefix length, 32 here
      // and 128 for IPv6.
      if (random.chance(0.4)) return { text: base, entry: `${base}/32` };
      const length = random.between(0, 32);
      return { text: `${base}/${prefixText(random, length)}`, entry: `${base}/${length}` };
    }
    default: {
      const base = ipv6(random);
      if (random.chance(0.4)) return { text: base, entry: `${base.toLowerCase()}/128` };
      const length = random.between(0, 128);
      return { text: `${base}/${prefixText(random, length)}`, entry: `${base.toLowerCase()}/${length}` };
    }
  }
}

/** Pieces the grammar refuses. */
function invalidPiece(random: Random): Piece {
  // At most three labels, so a name followed by a prefix length cannot turn out to be a valid IPv4
  // range by chance.
  const name = () => random.many(random.between(1, 3), () => label(random)).join('.');
  // Picks a builder first and then calls it, so only the chosen one draws from the random source.
  // Several sit just past a limit: 64 labels of three characters with 63 dots make 255 characters,
  // over the 253 a name may have, though each label is short enough.
  const text = random.pick([
    () => `https://${name()}/path`,
    () => `${name()}:${random.between(1, 65535)}`,
    () => `*.${name()}`,
    () => `${name()}.пример`,
    () => `-${name()}`,
    () => `${name()}-`,
    () => `${name()}.-${label(random)}`,
    () => `${ipv6(random)}%eth0`,
    () => `${random.between(256, 999)}.1.1.1`,
    () => `0${random.between(0, 99)}.2.3.4`,
    () => random.many(random.pick([1, 2, 3, 5]), () => octet(random)).join('.'),
    () => `${ipv4(random)}/${random.between(33, 999)}`,
    () => `${ipv6(random)}/${random.between(129, 999)}`,
    () => `${ipv4(random)}/`,
    () => `${ipv4(random)}/${random.between(0, 32)}x`,
    () => `${ipv4(random)}/0000`,
    () => `=${ipv4(random)}`,
    () => `=${ipv6(random)}`,
    () => `${label(random, 64)}.com`,
    () => random.many(64, () => label(random, 3)).join('.'),
    () => `${name()}/${random.between(0, 32)}`,
    () => `${name()}..com`,
    () => '=',
    () => '.',
    () => `${name()}#note`,
    () => `a${'b'.repeat(random.between(253, 300))}`,
  ])();
  return { text, entry: null };
}

function separator(random: Random): string {
  return random.many(random.between(1, 3), () => random.pick(SEPARATORS)).join('');
}

/** A pasted text: lines of known pieces between separators, and comment lines between them. */
function pastedText(random: Random): { text: string; pieces: Piece[]; rules: string[] } {
  const pieces: Piece[] = [];
  const lines = random.many(random.between(1, 6), () => {
    // A comment line may hold valid pieces, but they are not added to `pieces`: the parser must
    // give nothing for them, neither accepted, refused nor duplicate.
    if (random.chance(0.1)) {
      const indent = random.many(random.below(3), () => random.pick(TRIM_SET.filter((unit) => unit !== '\n'))).join('');
      return `${indent}#${random.many(random.below(3), () => validPiece(random).text).join(' ')}`;
    }
    const inLine = random.many(random.between(0, 6), () => (random.chance(0.7) ? validPiece(random) : invalidPiece(random)));
    // Repeats a piece from an earlier line, valid or refused, so that duplicates turn up often.
    // `pieces` is extended only after this, in line order, and `expectedResult` relies on that
    // order.
    if (random.chance(0.3) && pieces.length > 0) inLine.push(random.pick(pieces));
    pieces.push(...inLine);
    const lead = random.chance(0.3) ? separator(random) : '';
    const trail = random.chance(0.3) ? separator(random) : '';
    return lead + inLine.map((piece) => piece.text).join(separator(random)) + trail;
  });
  const known = pieces.flatMap((piece) => (piece.entry === null ? [] : [piece.entry]));
  // Some entries of the text are put in the current list as well, so the parser also meets
  // duplicates of the list and not just of the text itself.
  const rules = [...known.filter(() => random.chance(0.2)), ...random.many(random.below(3), () => validPiece(random).entry!)];
  return { text: lines.join('\n'), pieces, rules };
}

/**
 * Mirrors how the parser reports refused pieces: up to 40 characters unchanged, longer ones cut to
 * 40 and an ellipsis. That makes 41 at most, the bound `ensureSound` checks.
 */
function shown(piece: string): string {
  return piece.length > 40 ? `${piece.slice(0, 40)}…` : piece;
}

/**
 * A simple model of the parser. Entries of the current list count as seen from the start, and
 * refused pieces are listed each time they occur. With `a.com` in the list, the pieces `a.com`,
 * `b.com`, `b.com` give one accepted entry, `b.com`, and two duplicates.
 */
function expectedResult(pieces: readonly Piece[], rules: readonly string[]): SiteParseResult {
  const seen = new Set(rules);
  const result: SiteParseResult = { accepted: [], rejected: [], duplicates: 0 };
  for (const { text, entry } of pieces) {
    if (entry === null) result.rejected.push(shown(text));
    else if (seen.has(entry)) result.duplicates++;
    else {
      seen.add(entry);
      result.accepted.push(entry);
    }
  }
  return result;
}

/** Any text from the characters that matter to the grammar, with awkward units mixed in. */
function noisyText(random: Random): string {
  const alphabet = ['a', 'Z', '0', '9', 'f', '.', ':', '/', '=', '-', '_', '#', '%', ',', ';', ' ', '\n', '\r', '\t', '\u0085', '\u00A0'];
  let text = '';
  const length = random.between(0, random.chance(0.02) ? 4000 : 80);
  for (let i = 0; i < length; i++) {
    if (random.chance(0.1)) text += random.chance(0.5) ? validPiece(random).text : invalidPiece(random).text;
    else text += random.chance(0.85) ? random.pick(alphabet) : awkwardUnit(random);
  }
  return text;
}

/**
 * The forms of a normalised entry: a lower-case name with labels of up to 1 + 61 + 1 = 63
 * characters, an IPv4 range up to /32 and an IPv6 range up to /128. Neither prefix length may have
 * leading zeros.
 */
const ENTRY_FORMS = [
  /^=?(?:[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?\.)*[a-z0-9_](?:[a-z0-9_-]{0,61}[a-z0-9_])?$/,
  /^[0-9.]+\/(?:[0-9]|[12][0-9]|3[0-2])$/,
  /^[0-9a-f:.]+\/(?:[0-9]|[1-9][0-9]|1[01][0-9]|12[0-8])$/,
];

function ensureSound(result: SiteParseResult, rules: readonly string[]): void {
  const taken = new Set(rules);
  for (const entry of result.accepted) {
    ensure(!taken.has(entry), `${entry} taken twice`);
    taken.add(entry);
    ensure(normaliseSiteEntry(entry) === entry, `${entry} is not normalised`);
    // A name has up to 253 characters; the one more is for a leading `=`.
    ensure(entry.length <= 253 + 1 && ENTRY_FORMS.some((form) => form.test(entry)), `${entry} has no entry form`);
  }
  for (const piece of result.rejected) ensure(piece.length > 0 && piece.length <= 41, `rejected piece ${piece}`);
  ensure(Number.isInteger(result.duplicates) && result.duplicates >= 0, 'duplicates');
}

describe('parseSiteEntries on generated texts', () => {
  it(
    'accepts the valid pieces in order, once each, and names the refused ones',
    () => {
      fuzz(
        seeded(pastedText),
        ({ text, pieces, rules }) => {
          const result = parseSiteEntries(text, rules);
          const expected = expectedResult(pieces, rules);
          // `expect` runs only when the JSON texts differ, which spares matching cases the deep
          // comparison and gives a readable difference for the others.
          if (JSON.stringify(result) !== JSON.stringify(expected)) expect({ text, result }).toEqual({ text, result: expected });
        },
        0x5c11,
        50_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'gives normalised, distinct new entries for any text, and reads its lines one after another',
    () => {
      const cases = seeded((random) => {
        const rules = random.many(random.below(4), () => validPiece(random).entry!);
        return { first: noisyText(random), second: noisyText(random), rules };
      });
      fuzz(
        cases,
        ({ first, second, rules }) => {
          const whole = parseSiteEntries(`${first}\n${second}`, rules);
          ensureSound(whole, rules);
          const head = parseSiteEntries(first, rules);
          // What the first text added must count as known here. Otherwise an entry found in both
          // texts would be accepted twice, while the reading of the whole counts the second as a
          // duplicate.
          const rest = parseSiteEntries(second, [...rules, ...head.accepted]);
          const joined = {
            accepted: [...head.accepted, ...rest.accepted],
            rejected: [...head.rejected, ...rest.rejected],
            duplicates: head.duplicates + rest.duplicates,
          };
          if (JSON.stringify(whole) !== JSON.stringify(joined)) expect(whole).toEqual(joined);
          const fresh = parseSiteEntries(`${first}\n${second}`, []);
          const known = new Set(rules);
          ensure(
            JSON.stringify(whole.accepted) === JSON.stringify(fresh.accepted.filter((entry) => !known.has(entry))),
            'the current list changes more than which entries are new',
          );
          // Each entry the list already holds moves from accepted to duplicates. If a reading
          // without a list accepts 3 and counts 1 duplicate, and one of the 3 is in the list, then
          // 2 are accepted and 1 + 3 - 2 = 2 are duplicates.
          ensure(whole.duplicates === fresh.duplicates + fresh.accepted.length - whole.accepted.length, 'duplicates do not add up');
        },
        0x5c12,
        50_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'adds entries only up to the limit, keeping the list and the order',
    () => {
      const full = Array.from({ length: SITE_LIST_LIMIT + 10 }, (_, i) => `host${i}.example`);
      // Most counts lie close to the limit, from 12 below to 3 above, so that up to 19 new entries
      // often cross it. `full` is longer than the highest count, so the slice is never short.
      const cases = seeded((random) => ({
        count: random.chance(0.7) ? random.between(SITE_LIST_LIMIT - 12, SITE_LIST_LIMIT + 3) : random.below(SITE_LIST_LIMIT),
        adding: random.below(20),
      }));
      fuzz(
        cases,
        ({ count, adding }) => {
          const rules = full.slice(0, count);
          const accepted = Array.from({ length: adding }, (_, i) => `new${i}.example`);
          const { rules: after, limitHit } = addSiteEntries(rules, accepted);
          const room = Math.max(0, SITE_LIST_LIMIT - count);
          ensure(after.length === count + Math.min(room, adding), `${count} + ${adding} gave ${after.length}`);
          // A list already over the limit is kept whole, not cut down; it just takes nothing more.
          ensure(after.length <= Math.max(SITE_LIST_LIMIT, count), 'over the limit');
          // Filling the list exactly is not a hit: with room for 5, adding 5 leaves the flag false
          // and adding 6 sets it.
          ensure(limitHit === adding > room, 'limit flag');
          ensure(
            after.slice(0, count).every((entry, i) => entry === rules[i]),
            'the list changed',
          );
          ensure(
            after.slice(count).every((entry, i) => entry === accepted[i]),
            'not the first accepted entries in order',
          );
        },
        0x5c13,
        2_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});

describe('address texts', () => {
  it(
    'agree with the system address parser',
    () => {
      const texts = seeded((random) => {
        if (random.chance(0.5)) return random.chance(0.5) ? ipv6(random) : ipv4(random);
        const alphabet = ['0', '1', 'f', 'F', 'g', ':', ':', ':', '.', '.', '255', '256', '00', 'ffff', '12345', '%'];
        let text = random.chance(0.3) ? ipv6(random) : '';
        const at = random.below(text.length + 1);
        let noise = '';
        for (let i = random.below(8); i > 0; i--) noise += random.pick(alphabet);
        // Puts the noise in at a random place and drops up to two characters after it, so many
        // texts are nearly valid addresses, where two parsers are most likely to differ.
        text = text.slice(0, at) + noise + text.slice(at + random.below(3));
        return text;
      });
      fuzz(
        texts,
        (text) => {
          ensure(isIPv4Text(text) === isIPv4(text), () => `isIPv4Text(${JSON.stringify(text)}) is ${isIPv4Text(text)}`);
          // Node accepts a zone such as `%eth0` after an IPv6 address, while the site grammar
          // refuses it, so texts with a percent sign are not compared.
          if (!text.includes('%'))
            ensure(isIPv6Text(text) === isIPv6(text), () => `isIPv6Text(${JSON.stringify(text)}) is ${isIPv6Text(text)}`);
        },
        0x5c14,
        100_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
