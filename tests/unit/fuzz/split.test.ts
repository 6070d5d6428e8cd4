// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSplit, splitEquals, splitToJson, type SplitConfig } from '@/routing/split';
import { FUZZ_TIMEOUT_MS, Random, awkwardText, ensure, fuzz, seeded } from './support';

/**
 * Checks that reading a split configuration copes with any JSON value. Generators build values
 * that are mostly well shaped but have wrong types and missing members mixed in; `readSplit` turns
 * each into a configuration, which is compared with what a plain filter of the same value gives.
 * The result is then written to JSON and read again, and must come back equal.
 */
type Json = null | boolean | number | string | Json[] | { [member: string]: Json };

/**
 * Valid modes next to near misses in case, spacing and spelling. Some are valid in one place only:
 * `except` for the main mode, `exclude` and `none` for the apps mode.
 */
const MODE_TEXTS = ['all', 'only', 'except', 'exclude', 'none', 'ONLY', 'Except', 'only ', ' except', ''];

function scalar(random: Random): Json {
  switch (random.below(5)) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return random.pick([0, 1, -1, 2.5, 1e300]);
    case 3:
      return random.pick(MODE_TEXTS);
    default:
      return awkwardText(random, 12);
  }
}

/**
 * Each level down lowers `depth`, and at 0 only scalars can be chosen, so the nesting always ends.
 */
function anyJson(random: Random, depth = 2): Json {
  const kind = random.below(depth > 0 ? 4 : 2);
  if (kind < 2) return scalar(random);
  if (kind === 2) return random.many(random.below(4), () => anyJson(random, depth - 1));
  // `Object.fromEntries` makes `__proto__` an ordinary own member instead of setting the
  // prototype, so the reader really meets that name in its input.
  return Object.fromEntries(
    random.many(random.below(3), () => [random.pick(['mode', 'rules', 'apps', 'packages', '__proto__', 'x']), anyJson(random, depth - 1)]),
  );
}

/** A list that is usually an array of texts with other values mixed in. */
function textList(random: Random): Json {
  if (random.chance(0.15)) return anyJson(random);
  return random.many(random.below(12), () => (random.chance(0.8) ? awkwardText(random, 16) : anyJson(random, 1)));
}

/**
 * Leaves the member out at times, and otherwise now and then swaps the proper value for any JSON
 * at all.
 */
function member(random: Random, make: () => Json): Json | undefined {
  if (random.chance(0.15)) return undefined;
  return random.chance(0.85) ? make() : anyJson(random);
}

/** Shaped like the engine's "split" member, with wrong types and missing members mixed in. */
function splitValue(random: Random): Json {
  if (random.chance(0.05)) return anyJson(random);
  // When the chance fails, `false` is spread, which adds nothing, so the member is missing and not
  // set to a wrong value.
  const apps = member(random, () => ({
    ...(random.chance(0.9) && { mode: random.chance(0.8) ? random.pick(MODE_TEXTS) : anyJson(random) }),
    ...(random.chance(0.9) && { packages: textList(random) }),
  }));
  // The trip through JSON drops the members that are undefined, so they are truly absent, as in
  // parsed input.
  return JSON.parse(
    JSON.stringify({ mode: member(random, () => random.pick(MODE_TEXTS)), rules: member(random, () => textList(random)), apps }),
  ) as Json;
}

function textsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * Arrays are ruled out by name because `typeof` calls them objects too; the test expects empty
 * lists for an array given in place of an object.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

describe('readSplit on generated values', () => {
  it(
    'keeps only the known modes and the text entries in order, and round-trips through its JSON form',
    () => {
      fuzz(
        seeded(splitValue),
        (value) => {
          const config: SplitConfig = readSplit(value);
          ensure(['all', 'only', 'except'].includes(config.mode), `mode ${config.mode}`);
          ensure(['none', 'exclude', 'only'].includes(config.appsMode), `apps mode ${config.appsMode}`);
          ensure(Object.isFrozen(config) && Object.isFrozen(config.rules) && Object.isFrozen(config.packages), 'not frozen');
          const source = isObject(value) ? value : {};
          const apps = isObject(source.apps) ? source.apps : {};
          const rules = textsOf(source.rules);
          const packages = textsOf(apps.packages);
          // Texts must come through unchanged and in order, repeats and empty ones included: from
          // `["a", 1, "a"]` both texts stay and only the number goes.
          if (JSON.stringify([config.rules, config.packages]) !== JSON.stringify([rules, packages])) {
            expect([config.rules, config.packages]).toEqual([rules, packages]);
          }
          // Going through real JSON text shows that the written form holds nothing JSON would
          // lose, such as an undefined member.
          const again = readSplit(JSON.parse(JSON.stringify(splitToJson(config))));
          ensure(splitEquals(again, config), 'the JSON form reads back as another value');
        },
        0x5b11,
        100_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );
});
