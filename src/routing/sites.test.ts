/*
 * Checks the site list's entry grammar at its three stages: one piece normalised or refused, a
 * whole pasted text sorted into accepted, refused and repeated entries, and accepted entries
 * appended under the list limit. The functions get literal texts and arrays and answer with plain
 * values, so the tests share no state and can run in any order. Expected values are written out in
 * full, which makes the tables a record of the exact spelling that gets stored.
 */
import { describe, expect, it } from 'vitest';
import { addSiteEntries, normaliseSiteEntry, parseSiteEntries } from '@/routing/sites';

/**
 * Builds text from code points, so that invisible characters such as U+0085 or U+3000 stay
 * readable in the tables.
 */
const cp = (...points: number[]) => String.fromCodePoint(...points);

describe('normaliseSiteEntry', () => {
  it.each([
    ['Example.COM', 'example.com'],
    ['=Exact.Example.com.', '=exact.example.com'],
    ['localhost', 'localhost'],
    ['_sip._tcp.example.com', '_sip._tcp.example.com'],
    ['xn--80ak6aa92e.com', 'xn--80ak6aa92e.com'],
    ['a-b.c', 'a-b.c'],
    ['1example.com', '1example.com'],
    [`${cp(0x85)}example.com${cp(0x85)}`, 'example.com'],
    // Addresses keep their spelling; only the prefix length loses its leading zeros.
    ['10.0.0.1', '10.0.0.1/32'],
    ['10.0.0.0/008', '10.0.0.0/8'],
    ['10.0.0.5/24', '10.0.0.5/24'],
    ['0.0.0.0/0', '0.0.0.0/0'],
    ['10.0.0.0/32', '10.0.0.0/32'],
    ['2001:DB8::/32', '2001:db8::/32'],
    ['::1', '::1/128'],
    ['::ffff:1.2.3.4', '::ffff:1.2.3.4/128'],
    ['2001:0DB8:0000:0000:0000:0000:0000:0001', '2001:0db8:0000:0000:0000:0000:0000:0001/128'],
    ['::/000', '::/0'],
    ['::/128', '::/128'],
  ])('%s → %s', (piece, expected) => {
    expect(normaliseSiteEntry(piece)).toBe(expected);
  });

  it.each([
    ['a scheme and a path', 'https://example.com/path'],
    ['a port', 'example.com:443'],
    ['a wildcard', '*.example.com'],
    ['non-ASCII letters', 'пример.рф'],
    ['a label beginning with a hyphen', '-example.com'],
    ['a label ending with a hyphen', 'example-.com'],
    ['an empty label', 'example..com'],
    ['a leading dot', '.example.com'],
    ['two final dots', 'example.com..'],
    ['a label of 64 characters', `${'a'.repeat(64)}.com`],
    ['a zone', 'fe80::1%eth0'],
    ['an octet above 255', '256.1.1.1'],
    ['a leading zero in an octet', '01.2.3.4'],
    ['three octets', '1.2.3'],
    ['an IPv4 prefix above 32', '10.0.0.0/33'],
    ['an IPv6 prefix above 128', '::/129'],
    ['an empty prefix', '10.0.0.0/'],
    ['a four-digit prefix', '10.0.0.0/0008'],
    ['a signed prefix', '10.0.0.0/+8'],
    ['a second slash', '10.0.0.0/8/8'],
    ['a name with a prefix', 'example.com/24'],
    ['an IPv4 address after "="', '=10.0.0.1'],
    ['an IPv6 address after "="', '=::1'],
    ['a bare "="', '='],
    ['a lone dot', '.'],
    ['a "#" inside', 'example.com#note'],
  ])('refuses %s', (_name, piece) => {
    expect(normaliseSiteEntry(piece)).toBeNull();
  });

  it('takes names up to 253 characters, and a final dot beyond them', () => {
    // Three labels of 63 plus their dots make 192 characters, and 61 more make 253.
    const name253 = `${'a'.repeat(63)}.`.repeat(3) + 'a'.repeat(61);
    expect(normaliseSiteEntry(name253)).toBe(name253);
    // The final dot goes before the length is checked, so these 254 characters still count as 253.
    expect(normaliseSiteEntry(`${name253}.`)).toBe(name253);
    // The last label grows only to 62 characters, which is allowed, so the total of 254 alone
    // causes the refusal.
    expect(normaliseSiteEntry(`${name253}a`)).toBeNull();
  });
});

describe('parseSiteEntries', () => {
  it('splits at commas, semicolons, white space and lines, and keeps the order', () => {
    // Only "\n" ends a line here. The "\r" before it and U+2028 act as white space between pieces,
    // and the empty pieces they leave at a line's edges are skipped.
    const text = `Example.COM, =Exact.Example.com.;\n10.0.0.1 10.0.0.0/008\r\n${cp(0x2028)}two.example${cp(0x3000)}three.example`;
    expect(parseSiteEntries(text, [])).toEqual({
      accepted: ['example.com', '=exact.example.com', '10.0.0.1/32', '10.0.0.0/8', 'two.example', 'three.example'],
      rejected: [],
      duplicates: 0,
    });
  });

  // A "#" makes a comment only as the first non-blank character of a line; "junk!" in the first
  // row would otherwise be reported as refused. Later in a line it belongs to an ordinary piece,
  // which is why "#note" is refused while "example.com" before it is kept.
  it.each([
    ['a comment line adds and reports nothing', '  # example.com, junk!\nkept.example', ['kept.example'], []],
    ['a comment after blanks of any kind', `${cp(0x85)}${cp(0xa0)}\t#note`, [], []],
    ['"#" after an entry is a piece', 'example.com #note', ['example.com'], ['#note']],
    ['empty text', '', [], []],
    ['only separators', ' ,;\n;, \n', [], []],
  ])('%s', (_name, text, accepted, rejected) => {
    expect(parseSiteEntries(text, [])).toEqual({ accepted, rejected, duplicates: 0 });
  });

  it('names refused pieces as written, cutting long ones to 40 characters', () => {
    const long = `${'x'.repeat(41)}!@#$`;
    expect(long).toHaveLength(45);
    const r = parseSiteEntries(`Bad!Piece, ${long}\nexample.com:443 good.example *.x`, []);
    // Refused pieces keep their capitals because the raw piece is stored, not its lower-cased
    // form. The 45-character one shows 40 characters and then "…".
    expect(r.rejected).toEqual(['Bad!Piece', `${'x'.repeat(40)}…`, 'example.com:443', '*.x']);
    expect(r.accepted).toEqual(['good.example']);
  });

  it('never splits a character when it cuts a refused piece', () => {
    // The emoji takes two UTF-16 units, the 40th and 41st, so a plain cut at 40 would keep half of
    // it. The cut drops it whole and leaves 39 characters.
    const r = parseSiteEntries(`${'x'.repeat(39)}\u{1F600}tail`, []);
    expect(r.rejected).toEqual([`${'x'.repeat(39)}…`]);
    // Without the "u" flag the pattern looks at single code units, so it would find a lone
    // surrogate.
    expect(r.rejected[0]).not.toMatch(/[\uD800-\uDFFF]/);
  });

  it('keeps every refused piece for the caller to choose from', () => {
    const r = parseSiteEntries('a! b! c! d! e! f! g!', []);
    expect(r.rejected).toEqual(['a!', 'b!', 'c!', 'd!', 'e!', 'f!', 'g!']);
  });

  it('counts duplicates within the text and against the list by their normal form', () => {
    expect(parseSiteEntries('example.com\nexample.com', [])).toEqual({ accepted: ['example.com'], rejected: [], duplicates: 1 });
    expect(parseSiteEntries('EXAMPLE.com.', ['example.com'])).toEqual({ accepted: [], rejected: [], duplicates: 1 });
    expect(parseSiteEntries('10.0.0.0/08, 10.0.0.0/8, 10.0.0.1', ['10.0.0.1/32'])).toEqual({
      accepted: ['10.0.0.0/8'],
      rejected: [],
      duplicates: 2,
    });
    // A name and the exact form of the same name are different entries.
    expect(parseSiteEntries('=example.com', ['example.com']).accepted).toEqual(['=example.com']);
  });

  it('leaves the list limit to the caller: a full list still gets every new entry reported', () => {
    const full = Array.from({ length: 2000 }, (_, i) => `site${i}.example`);
    // Parsing uses the list only to spot duplicates and ignores its size; the limit applies later,
    // in addSiteEntries.
    const r = parseSiteEntries('site5.example new1.example new2.example', full);
    expect(r).toEqual({ accepted: ['new1.example', 'new2.example'], rejected: [], duplicates: 1 });
  });
});

describe('addSiteEntries', () => {
  const list = (n: number) => Array.from({ length: n }, (_, i) => `site${i}.example`);

  // The columns are the list's size, how many of three entries fit, the resulting size and whether
  // any were left out. At 1997 the room is exactly 3, and since 3 is not less than 3 the limit
  // isn't hit. At 2005 the room is held at 0 instead of going to -5.
  it.each([
    ['room for all', 1997, 3, 2000, false],
    ['room for one of three', 1999, 1, 2000, true],
    ['a full list takes none', 2000, 0, 2000, true],
    ['an over-full list takes none and keeps what it has', 2005, 0, 2005, true],
  ])('%s', (_name, size, added, total, limitHit) => {
    const rules = list(size);
    const r = addSiteEntries(rules, ['a.example', 'b.example', 'c.example']);
    expect(r.rules).toHaveLength(total);
    expect(r.rules.slice(size)).toEqual(['a.example', 'b.example', 'c.example'].slice(0, added));
    // Existing entries stay in front and in order, even those beyond the limit.
    expect(r.rules.slice(0, size)).toEqual(rules);
    expect(r.limitHit).toBe(limitHit);
  });

  it('an empty addition never hits the limit', () => {
    // The flag means entries were left out, not that the list is full: with room 0 and nothing to
    // add, 0 < 0 is false.
    expect(addSiteEntries(list(2000), [])).toEqual({ rules: list(2000), limitHit: false });
  });
});
