/*
 * Checks trimming, the white-space class and cutting at the edges where they could go wrong: inner
 * trim characters, U+0085, which is trimmed but absent from SPACE_CLASS, and surrogate pairs at
 * the cut.
 */
import { describe, expect, it } from 'vitest';
import { SPACE_CLASS, TRIM_CHARACTERS, cutText, isTrimCharacter, trimText } from '@/core/text';

describe('trimText', () => {
  it('removes every trim character at both ends and keeps inner ones', () => {
    const all = TRIM_CHARACTERS;
    expect(trimText(`${all}a${all}b${all}`)).toBe(`a${all}b`);
    expect(trimText(all)).toBe('');
    expect(trimText('key')).toBe('key');
  });

  it('keeps characters outside the set, such as the zero-width space', () => {
    expect(trimText('\u200Bx\u200B')).toBe('\u200Bx\u200B');
    expect(trimText('\u0085x\u0085')).toBe('x');
  });

  // A pattern that backtracks over each run could take quadratic time on input of this size.
  it('takes linear time on long runs of white space', () => {
    const text = `${' '.repeat(200_000)}x${' '.repeat(200_000)}`;
    expect(trimText(text)).toBe('x');
  });
});

describe('SPACE_CLASS', () => {
  it('matches the trim set without U+0085', () => {
    const space = new RegExp(`^${SPACE_CLASS}$`);
    for (const character of TRIM_CHARACTERS) expect(space.test(character)).toBe(character !== '\u0085');
    expect(space.test('\u200B')).toBe(false);
    expect(isTrimCharacter('\u3000')).toBe(true);
    expect(isTrimCharacter('a')).toBe(false);
  });
});

describe('cutText', () => {
  // One character on screen but two UTF-16 units, so a limit can fall in its middle.
  const face = '\u{1F600}';
  // With 39 letters before the face, a limit of 40 would keep half the pair, so the cut moves back
  // to 39.
  it.each([
    ['short enough', 'abc', 3, 'abc'],
    ['a plain cut', 'abcdef', 4, 'abcd…'],
    ['a pair that would be split is left out whole', `${'a'.repeat(39)}${face}b`, 40, `${'a'.repeat(39)}…`],
    ['a pair that ends at the limit is kept', `${'a'.repeat(38)}${face}b`, 40, `${'a'.repeat(38)}${face}…`],
    ['a lone high surrogate is no pair', `${'a'.repeat(39)}\uD83Dxy`, 40, `${'a'.repeat(39)}\uD83D…`],
    ['a text of exactly the limit with a pair at its end', `${'a'.repeat(38)}${face}`, 40, `${'a'.repeat(38)}${face}`],
  ])('%s', (_name, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut);
  });
});
