// The characters trimming removes, and the `\s` class built from them, as every text rule of the
// app uses them. Lengths are UTF-16 code units, as JavaScript strings count them.

/** Every character trimming removes at either end of a text. */
export const TRIM_CHARACTERS =
  '\u0009\u000A\u000B\u000C\u000D\u0020\u0085\u00A0\u1680' +
  '\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200A' +
  '\u2028\u2029\u202F\u205F\u3000\uFEFF';

/** The same set without U+0085: what `\s` matches in the app's regular expressions. */
export const SPACE_CHARACTERS = TRIM_CHARACTERS.replace('\u0085', '');

/** Regular-expression source of a character class matching one of the given characters. */
function classOf(characters: string): string {
  return `[${[...characters].map((c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`).join('')}]`;
}

/** Regular-expression source of a character class matching one trim character. */
export const TRIM_CLASS = classOf(TRIM_CHARACTERS);

/** Regular-expression source of the app's `\s`: use it wherever a pattern means white space. */
export const SPACE_CLASS = classOf(SPACE_CHARACTERS);

const trimSet = new Set(TRIM_CHARACTERS);

export function isTrimCharacter(character: string): boolean {
  return character.length === 1 && trimSet.has(character);
}

/** Removes the trim characters at both ends (a scan, so long texts cost linear time). */
export function trimText(value: string): string {
  let start = 0;
  let end = value.length;
  while (start < end && trimSet.has(value[start])) start += 1;
  while (end > start && trimSet.has(value[end - 1])) end -= 1;
  return start === 0 && end === value.length ? value : value.slice(start, end);
}

/** Locale-independent lower-casing. */
export function lowerText(value: string): string {
  return value.toLowerCase();
}

const isHighSurrogate = (unit: number): boolean => unit >= 0xd800 && unit <= 0xdbff;
const isLowSurrogate = (unit: number): boolean => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The text cut to at most `maxUnits` UTF-16 code units, followed by `mark` when anything was cut.
 * The cut never falls inside a surrogate pair: a pair that would be split is left out whole.
 */
export function cutText(value: string, maxUnits: number, mark = '…'): string {
  if (value.length <= maxUnits) return value;
  let end = Math.max(0, maxUnits);
  if (end > 0 && isHighSurrogate(value.charCodeAt(end - 1)) && isLowSurrogate(value.charCodeAt(end))) end -= 1;
  return value.slice(0, end) + mark;
}
