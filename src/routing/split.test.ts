/*
 * Checks the split settings as they pass from unknown JSON to a config and back, and how two
 * configs are compared. Reading must turn any odd member into that field's default without losing
 * its neighbours, and writing must give one fixed text. The comparison cases are derived from a
 * common base with withSplit.
 */
import { describe, expect, it } from 'vitest';
import { defaultSplit, readSplit, splitEquals, splitToJson, withSplit, type SplitConfig } from '@/routing/split';

describe('readSplit', () => {
  // Arrays and null also have typeof "object", so the reader has to rule them out by name.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an array', [{ mode: 'only' }]],
    ['a text', 'only'],
  ])('gives the default for %s', (_name, value) => {
    expect(readSplit(value)).toEqual(defaultSplit);
  });

  it('reads every field', () => {
    // The nested "apps" object is flattened: its mode becomes appsMode and its packages move to
    // the top level.
    expect(readSplit({ mode: 'except', rules: ['a.com', '10.0.0.0/8'], apps: { mode: 'only', packages: ['org.x'] } })).toEqual({
      mode: 'except',
      rules: ['a.com', '10.0.0.0/8'],
      appsMode: 'only',
      packages: ['org.x'],
    });
  });

  // Modes are matched exactly, without trimming or changing case. An array in place of "apps"
  // resets both app fields, yet the outer mode "only" survives. "all" is a site mode but no apps
  // mode, so it falls back to "none", while the valid package "p" beside it is kept.
  it.each<[string, unknown, Partial<SplitConfig>]>([
    ['mode in capitals', { mode: 'ONLY' }, { mode: 'all' }],
    ['mode with a trailing space', { mode: 'only ' }, { mode: 'all' }],
    ['mode as a number', { mode: 1 }, { mode: 'all' }],
    ['apps as an array', { mode: 'only', apps: [{ mode: 'only' }] }, { mode: 'only', appsMode: 'none', packages: [] }],
    ['rules mixing texts and numbers', { rules: ['a.com', 4, null, 'b.org'] }, { rules: ['a.com', 'b.org'] }],
    ['rules not an array', { rules: 'a.com' }, { rules: [] }],
    ['duplicate rules kept as they come', { rules: ['a.com', 'a.com'] }, { rules: ['a.com', 'a.com'] }],
    ['apps mode unknown', { apps: { mode: 'all', packages: ['p', 3] } }, { appsMode: 'none', packages: ['p'] }],
  ])('%s', (_name, value, expected) => {
    expect(readSplit(value)).toMatchObject(expected);
  });
});

describe('splitToJson', () => {
  it('writes the default in the fixed member order', () => {
    // Compares the text because toEqual on objects ignores member order.
    expect(JSON.stringify(splitToJson(defaultSplit))).toBe('{"mode":"all","rules":[],"apps":{"mode":"none","packages":[]}}');
  });

  it('round-trips through readSplit', () => {
    const config = readSplit({ mode: 'only', rules: ['x.org'], apps: { mode: 'exclude', packages: ['a', 'b'] } });
    expect(readSplit(splitToJson(config))).toEqual(config);
  });
});

describe('splitEquals', () => {
  const base = withSplit(defaultSplit, { rules: ['a.com', 'b.com'], packages: ['p'] });
  // Apart from the equal copy, each row changes one field of the base. The row with a third rule
  // needs the length check: comparing only the base's two rules against it would find them equal.
  it.each<[string, SplitConfig, boolean]>([
    ['an equal copy', withSplit(base, {}), true],
    ['rules in another order', withSplit(base, { rules: ['b.com', 'a.com'] }), false],
    ['one rule more', withSplit(base, { rules: ['a.com', 'b.com', 'c.com'] }), false],
    ['another mode', withSplit(base, { mode: 'except' }), false],
    ['another apps mode', withSplit(base, { appsMode: 'only' }), false],
    ['other packages', withSplit(base, { packages: ['q'] }), false],
  ])('%s', (_name, other, equal) => {
    expect(splitEquals(base, other)).toBe(equal);
  });
});
