import { describe, expect, it } from 'vitest';
import { SPACE_CLASS, TRIM_CHARACTERS, isTrimCharacter, trimText } from '@/core/text';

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
