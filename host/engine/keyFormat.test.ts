// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { KEY_MAX_LENGTH } from '@/core/protocol';
import { SPACE_CLASS, TRIM_CHARACTERS, TRIM_CLASS, trimText } from '@/core/text';
import { acceptKeyText, trimKeyText } from './keyFormat.ts';

// The trimming set as the product's text rules list it, written out once for app and engine alike.
const LISTED = [
  [0x09, 0x0d],
  [0x20],
  [0x85],
  [0xa0],
  [0x1680],
  [0x2000, 0x200a],
  [0x2028],
  [0x2029],
  [0x202f],
  [0x205f],
  [0x3000],
  [0xfeff],
]
  .flatMap(([from, to = from]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCharCode(from + i)))
  .join('');

describe('the trimming set', () => {
  it('is the listed set on both sides: the app trims it, its classes match it, and the engine trims it', () => {
    // Compares whole strings, so the order of the characters counts as well as their membership.
    expect(TRIM_CHARACTERS).toBe(LISTED);
    const trimClass = new RegExp(`^${TRIM_CLASS}$`);
    const spaceClass = new RegExp(`^${SPACE_CLASS}$`);
    // Mismatches are gathered instead of asserted one by one, so a single failure names every
    // differing code unit and which side differs.
    const wrong: string[] = [];
    // Covers each UTF-16 code unit, lone surrogates included, so a character trimmed by mistake
    // shows up as well as one missed.
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      const listed = LISTED.includes(c);
      // The x keeps the two ends apart: U+0020 must vanish from both, leaving "x", while "a" must
      // come back as "axa".
      const trimmed = listed ? 'x' : `${c}x${c}`;
      if (trimText(`${c}x${c}`) !== trimmed) wrong.push(`app trim U+${code.toString(16)}`);
      if (trimKeyText(`${c}x${c}`) !== trimmed) wrong.push(`engine trim U+${code.toString(16)}`);
      if (trimClass.test(c) !== listed) wrong.push(`trim class U+${code.toString(16)}`);
      // U+0085 is the one exception: it is trimmed, yet the space class must not match it.
      if (spaceClass.test(c) !== (listed && code !== 0x85)) wrong.push(`space class U+${code.toString(16)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe("the engine's key check", () => {
  // The prefix "cvk1." takes 5 characters, so this key is exactly KEY_MAX_LENGTH long.
  const longest = `cvk1.${'a'.repeat(KEY_MAX_LENGTH - 5)}`;
  it.each([
    ['trimmed at both ends', ' \u3000cvk1.Abc_-9\uFEFF\n', 'cvk1.Abc_-9'],
    ['no body', 'cvk1.', null],
    ['a capital prefix', 'CVK1.abc', null],
    ['an inner space', 'cvk1.ab c', null],
    ['a letter outside ASCII', 'cvk1.abé', null],
    ['the longest key', longest, longest],
    ['one character longer', `${longest}a`, null],
  ])('%s', (_name, text, expected) => {
    expect(acceptKeyText(text)).toBe(expected);
  });
});
