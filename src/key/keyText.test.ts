/*
 * Pins down three ways of taking in a key, from typed input, from a scan and from free text, which
 * differ in how much they forgive. Typed input is tidied but not judged, a scan must already begin
 * with the exact prefix, and free text is searched for a key. The same awkward white space and
 * lengths run through the tables, so the differences show side by side.
 */
import { describe, expect, it } from 'vitest';
import { acceptScannedKey, normaliseKeyInput, recogniseKeyText } from '@/key/keyText';

/**
 * Builds characters from their code points, since most of those below are invisible or look like a
 * plain space in an editor.
 */
const cp = (...points: number[]) => String.fromCodePoint(...points);
const NEL = cp(0x85);
const NBSP = cp(0xa0);
const LINE_SEPARATOR = cp(0x2028);
const IDEOGRAPHIC_SPACE = cp(0x3000);
const BOM = cp(0xfeff);
/**
 * Mixes both cases, a digit, an underscore and a hyphen, so a change of case or a character
 * dropped from the body shows up.
 */
const BODY = 'Ab9_-xYz';
const KEY = `cvk1.${BODY}`;

describe('normaliseKeyInput', () => {
  // White space goes first and the prefix is lowered after that, which is why "cvk 1." still
  // counts as a prefix. It is lowered only at the very start: after a label, or after U+0085, the
  // capitals stay.
  it.each([
    ['capital prefix with spaces and a line break around it', `  CVK1.${BODY} \n`, KEY],
    ['a space inside the prefix', `cvk 1.${BODY}`, KEY],
    ['every kind of white space, anywhere', `${NBSP}Cv${LINE_SEPARATOR}K1.Ab9${IDEOGRAPHIC_SPACE}_-x${BOM}Yz\t`, KEY],
    ['the body keeps its case', 'CVK1.ABC', 'cvk1.ABC'],
    ['fewer than five characters', ' Cv k ', 'Cvk'],
    ['the empty text', '', ''],
    ['the bare prefix is lowered', 'CVK1.', 'cvk1.'],
    ['a character a key may not hold stays', 'CVK1.ab+cd', 'cvk1.ab+cd'],
    ['a label before the key: prefix not at the start', 'Key: CVK1.abc', 'Key:CVK1.abc'],
    // U+0085 is trimmed elsewhere, but is not white space for removal.
    ['next-line is not removed', `${NEL}CVK1.abc`, `${NEL}CVK1.abc`],
  ])('%s', (_name, input, expected) => {
    expect(normaliseKeyInput(input)).toBe(expected);
  });
});

describe('acceptScannedKey', () => {
  // Only the ends are trimmed here, and U+0085 is among the characters trimmed. The limit is 4096
  // with the prefix included: 5 + 4091 fits, 5 + 4092 does not, and the outer spaces are not
  // counted.
  it.each([
    ['spaces before and a line break after', `  ${KEY}\n`, KEY],
    ['next-line and no-break space trimmed at the ends', `${NEL}${NBSP}${KEY}${NEL}`, KEY],
    ['a space inside the body passes unchanged', 'cvk1.ab cd', 'cvk1.ab cd'],
    ['any characters in the body', 'cvk1.ab+/ü', 'cvk1.ab+/ü'],
    ['the prefix in capitals is refused', `CVK1.${BODY}`, null],
    ['a label before the key is refused', `key ${KEY}`, null],
    ['only white space', ` ${LINE_SEPARATOR} `, null],
    ['4096 characters after trimming', ` cvk1.${'a'.repeat(4091)} `, `cvk1.${'a'.repeat(4091)}`],
    ['4097 characters after trimming', ` cvk1.${'a'.repeat(4092)} `, null],
    ['nothing', null, null],
    ['undefined', undefined, null],
  ])('%s', (_name, input, expected) => {
    expect(acceptScannedKey(input)).toBe(expected);
  });

  it('counts UTF-16 code units, so an astral character counts twice', () => {
    // Takes two code units: 5 + 4089 + 2 = 4096 is accepted and 5 + 4090 + 2 = 4097 is refused,
    // though the second is just 4096 code points.
    const emoji = cp(0x1f511);
    expect(acceptScannedKey(`cvk1.${'a'.repeat(4089)}${emoji}`)).not.toBeNull();
    expect(acceptScannedKey(`cvk1.${'a'.repeat(4090)}${emoji}`)).toBeNull();
  });
});

describe('recogniseKeyText', () => {
  // The prefix adds 5, so a body of 4091 gives the longest key of 4096 characters.
  const long = (bodyLength: number) => `cvk1.${'a'.repeat(bodyLength)}`;

  // A text that is nothing but a key is joined across its white space, while inside a sentence the
  // key ends at the first character a body may not hold. An unbroken key past the limit gives
  // null, not its first 4096 characters.
  it.each([
    ['byte-order mark, key, line break', `${BOM}${KEY}\n`, KEY],
    ['a key wrapped over two lines, alone', `CVK1.Ab9_\r\n-xYz\n`, KEY],
    ['a key spaced out with unusual white space', `cvk1. Ab9${LINE_SEPARATOR}_-${NBSP}xYz`, KEY],
    ['capital prefix in a sentence', `Your key is CVK1.${BODY} — keep it safe.`, KEY],
    ['a wrapped key in a sentence yields the first piece', 'Key: cvk1.Ab9_\n-xYz please', 'cvk1.Ab9_'],
    ['the prefix alone', 'cvk1.', null],
    ['the prefix and one character', 'cvk1.Z', 'cvk1.Z'],
    ['two keys yield the first', 'cvk1.first and cvk1.second', 'cvk1.first'],
    ['a plus sign ends the key', 'cvk1.ab+cd', 'cvk1.ab'],
    ['no key at all', 'https://example.com/', null],
    ['the prefix without its dot', 'cvk1abc', null],
    ['a non-ASCII letter is no body character', 'cvk1.ü', null],
    ['longest compact key', long(4091), long(4091)],
    ['one past the longest, in one piece', long(4092), null],
    ['a compact key of 5000 characters', long(4995), null],
    ['a key of 5000 characters inside other text', `see ${long(4995)} here`, null],
    // The whole-text rule would give up on the length; the search finds the first piece only.
    ['an over-long key wrapped in two pieces', `${long(3000)}\n${'b'.repeat(2000)}`, long(3000)],
    ['a second byte-order mark inside is white space', `${BOM}cvk1.ab${BOM}cd`, 'cvk1.abcd'],
  ])('%s', (_name, input, expected) => {
    expect(recogniseKeyText(input)).toBe(expected);
  });
});
