// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PHASES, defaultStatus, phaseOf, readStatus, refusalCode, type ServiceStatus } from '@/core/status';
import { FUZZ_TIMEOUT_MS, Random, awkwardText, ensure, fuzz, seeded } from './support';

/**
 * rightValue and isOwnType both switch over these names without a default, so a new rule needs a
 * case in each of them. Rules that share a case there still stand for different fields.
 */
type Rule = 'flag' | 'flagOn' | 'text' | 'count' | 'bounded' | 'percent' | 'countries' | 'names' | 'boolean' | 'since';
type Json = null | boolean | number | string | Json[] | { [member: string]: Json };
type JsonObject = { [member: string]: Json };

/** The members of a status document at the top level and in each group of "events", with their rules. */
const TOP: Record<string, Rule> = {
  running: 'flag',
  has_key: 'flag',
  local_net: 'flagOn',
  lockdown: 'flag',
  help_others: 'flag',
  help_consent: 'count',
  help_wait: 'text',
  attention: 'text',
  country_name: 'text',
  country_direct: 'countries',
  country_direct_names: 'names',
  autostart: 'boolean',
  connected_since: 'since',
};
/**
 * Each key is a member of "events". The table feeds both statusDocument and TARGETS, so a member
 * added here is generated and also replaced by wrong values.
 */
const GROUPS: Record<string, Record<string, Rule>> = {
  state: { state: 'text', reason: 'text' },
  stats: { rx_bps: 'count', tx_bps: 'count', rtt_ms: 'count' },
  notice: { text: 'text' },
  refused: { notice: 'text' },
  settings: {
    rules: 'count',
    skipped_rules: 'count',
    country: 'text',
    country_source: 'text',
    country_list: 'flag',
    country_list_expired: 'flag',
    country_held: 'countries',
  },
  helper: { state: 'text', reason: 'text', conns_total: 'count', bytes_up: 'count', bytes_down: 'count', mobile_hold: 'flag' },
  seek: { phase: 'text' },
  access: {
    access_ends_at: 'bounded',
    access_auto_renew: 'flag',
    access_owner: 'flag',
    access_devices_used: 'bounded',
    access_device_limit: 'bounded',
    access_app_current: 'bounded',
  },
  update: { state: 'text', percent: 'percent' },
};
/**
 * Groups whose presence shows up as a boolean field of its own in the status. The wrong-type test
 * needs this, because a group holding only a mistyped member is still a group that is there.
 */
const PRESENCE: Record<string, keyof ServiceStatus> = {
  settings: 'settingsPresent',
  helper: 'helperPresent',
  seek: 'seekPresent',
  access: 'accessPresent',
};

/** Member names an object's prototype knows, and code-alikes that are not codes. */
const TRICKY_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf', 'de', 'DEU', 'Д', '', 'D1', 'ÄB', 'Ｄ'];
const CODES = ['DE', 'NL', 'FR', 'US', 'RU', 'JP', 'GB', 'IT', 'ES', 'PL', 'SE', 'FI', 'AZ', 'ZZ'];
const TEXTS = [
  'connected',
  'connecting',
  'reconnecting',
  'refused',
  'refused_4',
  'refused_6',
  'refused_06',
  'refused_x',
  'no_network',
  'lookup',
  '',
];
/**
 * Many entries sit at the edges that ensureWellTyped checks: 100 and 101 for the percentage, 1e15
 * - 1 and 1e15 for the bounded fields, and 8.64e12, which times 1000 is the upper limit of
 * connectedSince. JSON.stringify writes -0 as 0, so that entry arrives in a document as a plain
 * zero.
 */
const NUMBERS = [
  0,
  -0,
  1,
  -1,
  5,
  100,
  101,
  140,
  -3,
  0.5,
  -0.5,
  99.9,
  100.5,
  1e15,
  1e15 - 1,
  -1e15,
  2 ** 53,
  2 ** 53 + 2,
  2 ** 63,
  -(2 ** 63),
  2 ** 64,
  1e300,
  -1e300,
  5e-324,
  8.64e12,
  8.64e12 + 1,
  1_700_000_000,
];

function someNumber(random: Random): number {
  if (random.chance(0.5)) return random.pick(NUMBERS);
  if (random.chance(0.5)) return random.between(-5, 200);
  // The exponent stops at 300, so the product stays finite. An infinite number would be written as
  // null by JSON.stringify and so change its type.
  return (random.next() - 0.5) * 10 ** random.between(0, 300);
}

function someText(random: Random): string {
  return random.chance(0.5) ? random.pick(TEXTS) : awkwardText(random, 6);
}

function someCode(random: Random): string {
  return random.chance(0.7) ? random.pick(CODES) : random.pick(TRICKY_NAMES);
}

/** Any JSON value, at most `depth` levels of arrays and objects deep. */
function anyJson(random: Random, depth = 2): Json {
  // At depth 0 only cases 0 to 4 can be drawn, which leaves out arrays and objects and ends the
  // recursion.
  switch (random.below(depth > 0 ? 7 : 5)) {
    case 0:
      return null;
    case 1:
      return random.chance(0.5);
    case 2:
      return someNumber(random);
    case 3:
    case 4:
      return someText(random);
    case 5:
      return random.many(random.below(4), () => anyJson(random, depth - 1));
    default:
      // Object.fromEntries defines own members, so a "__proto__" key drawn here becomes an
      // ordinary member instead of changing the prototype. When a key is drawn twice, the later
      // value wins.
      return Object.fromEntries(
        random.many(random.below(4), () => [random.chance(0.5) ? someCode(random) : someText(random), anyJson(random, depth - 1)]),
      );
  }
}

/**
 * The result is right in type only: a percentage may be negative or huge, and a country list may
 * hold repeats, bad codes or values that are not strings.
 */
function rightValue(random: Random, rule: Rule): Json {
  switch (rule) {
    case 'flag':
    case 'flagOn':
    case 'boolean':
      return random.chance(0.5);
    case 'text':
      return someText(random);
    case 'count':
    case 'bounded':
    case 'percent':
      return someNumber(random);
    case 'since':
      return random.chance(0.5) ? random.between(-10, 2_000_000_000) : someNumber(random);
    case 'countries':
      // Up to 13 entries are drawn from a short list of codes, so lists with repeats and lists
      // longer than the 8 entries ensureWellTyped allows both occur.
      if (random.chance(0.5)) return random.many(random.below(14), () => (random.chance(0.85) ? someCode(random) : anyJson(random, 1)));
      return Object.fromEntries(
        random.many(random.below(12), () => [someCode(random), random.chance(0.8) ? random.chance(0.6) : anyJson(random, 1)]),
      );
    case 'names':
      return Object.fromEntries(
        random.many(random.below(10), () => [someCode(random), random.chance(0.8) ? someText(random) : anyJson(random, 1)]),
      );
  }
}

/** True when the value is of the type the rule reads (an array or object of codes is the list rule's own type). */
function isOwnType(rule: Rule, value: Json): boolean {
  switch (rule) {
    case 'flag':
    case 'flagOn':
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'count':
    case 'bounded':
    case 'percent':
    case 'since':
      return typeof value === 'number';
    case 'countries':
      return typeof value === 'object' && value !== null;
    case 'names':
      return isObject(value);
  }
}

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Draws until a value of another type turns up. The loop ends because null, one of the draws of
 * anyJson, is wrong for every rule and for a group.
 */
function wrongValue(random: Random, rule: Rule | 'group'): Json {
  for (;;) {
    const value = anyJson(random);
    if (rule === 'group' ? !isObject(value) : !isOwnType(rule, value)) return value;
  }
}

/** Some of the members, usually each of its own type, and a stray member now and then. */
function membersOf(random: Random, rules: Record<string, Rule>): JsonObject {
  const members: JsonObject = {};
  if (random.chance(0.2)) members[random.pick(TRICKY_NAMES)] = anyJson(random);
  for (const [member, rule] of Object.entries(rules)) {
    if (random.chance(0.4)) continue;
    members[member] = random.chance(0.85) ? rightValue(random, rule) : wrongValue(random, rule);
  }
  return members;
}

function statusDocument(random: Random): JsonObject {
  const document = membersOf(random, TOP);
  // One document in ten has no "events" at all; of the rest, one in twenty has an "events" that is
  // not an object.
  if (random.chance(0.1)) return document;
  if (random.chance(0.05)) return { ...document, events: wrongValue(random, 'group') };
  const events: JsonObject = {};
  for (const group of Object.keys(GROUPS)) {
    if (random.chance(0.3)) continue;
    events[group] = random.chance(0.9) ? membersOf(random, GROUPS[group]) : wrongValue(random, 'group');
  }
  return { ...document, events };
}

/** A document's text, now and then cut short or with a character put in. */
function statusText(random: Random): string {
  const text = JSON.stringify(statusDocument(random));
  // The position may equal the length, so a cut can leave the text whole and an insertion can land
  // at its very end. Position 0 cuts it down to the empty text.
  const at = random.below(text.length + 1);
  if (random.chance(0.15)) return text.slice(0, at);
  // This is drawn only when the cut was not, so about 72 texts in 100 (0.85 × 0.85) stay
  // undamaged. JSON.stringify escapes lone surrogates, so the raw one in this list reaches the
  // reader in a form the generated document would not have.
  if (random.chance(0.15))
    return text.slice(0, at) + random.pick(['"', '{', '}', ',', ':', '\\', '\u2028', '\uD800', ' ']) + text.slice(at);
  return text;
}

/**
 * Only two ASCII capitals pass, so "de", "DEU" and "ÄB" from TRICKY_NAMES must not come out as
 * country codes.
 */
const isCode = (value: unknown) => typeof value === 'string' && /^[A-Z]{2}$/.test(value);
const defaults = defaultStatus as unknown as Record<string, unknown>;
const BOUNDED_FIELDS = ['accessEndsAt', 'accessDevicesUsed', 'accessDeviceLimit', 'accessAppCurrent'] as const;

function ensureWellTyped(status: ServiceStatus): void {
  ensure(Object.isFrozen(status), 'not frozen');
  ensure(Object.keys(status).length === Object.keys(defaultStatus).length, 'other fields than the default document');
  for (const [field, value] of Object.entries(status)) {
    const type = typeof defaults[field];
    // autostart and connectedSince may be null, whose typeof is "object", so they are handled
    // before the general comparison with the default's type.
    if (field === 'autostart') ensure(value === null || typeof value === 'boolean', field);
    else if (field === 'connectedSince') ensure(value === null || (Number.isInteger(value) && value >= 1000 && value <= 8.64e15), field);
    else if (type === 'number') ensure(Number.isInteger(value), field);
    else ensure(typeof value === type, field);
  }
  for (const field of BOUNDED_FIELDS) ensure(status[field] >= 0 && status[field] < 1e15, field);
  ensure(status.updatePercent >= 0 && status.updatePercent <= 100, 'updatePercent');
  for (const list of [status.countryDirect, status.countryHeld]) {
    ensure(
      Array.isArray(list) && list.length <= 8 && list.every(isCode) && new Set(list).size === list.length,
      `country list ${String(list)}`,
    );
  }
  for (const [key, name] of Object.entries(status.countryDirectNames)) ensure(isCode(key) && typeof name === 'string', `name of ${key}`);
  ensure(PHASES.includes(phaseOf(status, false)) && PHASES.includes(phaseOf(status, true)), 'phase');
  const refusal = refusalCode(status);
  ensure(refusal === null || (Number.isInteger(refusal) && refusal >= 0), 'refusal code');
}

/** Where a value is replaced: a top-level member, a whole group, or a member of a group. */
interface Target {
  group?: string;
  member?: string;
  rule: Rule | 'group';
}
/**
 * The three parts match the three forms of Target: a member alone, a group alone, and a member
 * with its group.
 */
const TARGETS: Target[] = [
  ...Object.entries(TOP).map(([member, rule]) => ({ member, rule })),
  ...Object.keys(GROUPS).map((group) => ({ group, rule: 'group' as const })),
  ...Object.entries(GROUPS).flatMap(([group, members]) => Object.entries(members).map(([member, rule]) => ({ group, member, rule }))),
];

/** A copy of the document with the target set to the value, or removed for undefined. */
function withMember(document: JsonObject, at: Target, value: Json | undefined): JsonObject {
  // The caller derives two documents from the same input, so the original must stay untouched.
  const copy = structuredClone(document);
  let holder = copy;
  let member = at.member;
  if (at.group !== undefined) {
    // A missing or mistyped "events" becomes an empty object, and so does the group further down.
    // This happens for a removal too, so the two documents being compared differ in the target
    // alone.
    const events = isObject(copy.events) ? copy.events : {};
    copy.events = events;
    holder = events;
    member = at.group;
    if (at.member !== undefined) {
      const group = events[at.group];
      holder = isObject(group) ? group : {};
      events[at.group] = holder;
      member = at.member;
    }
  }
  // Each entry of TARGETS has a group or a member, so the name is set by now.
  if (value === undefined) delete holder[member!];
  else holder[member!] = value;
  return copy;
}

describe('readStatus on generated documents', () => {
  it(
    'reads any document text, whole, cut short or damaged, into a well-typed frozen record',
    () => {
      fuzz(seeded(statusText), (text) => ensureWellTyped(readStatus(text)), 0x5a11, 60_000);
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'reads a value of the wrong type like a missing member, and nothing else changes',
    () => {
      const cases = seeded((random) => {
        const at = random.pick(TARGETS);
        return { at, document: statusDocument(random), wrong: wrongValue(random, at.rule) };
      });
      fuzz(
        cases,
        ({ at, document, wrong }) => {
          const mistyped = readStatus(JSON.stringify(withMember(document, at, wrong)));
          const missing = readStatus(JSON.stringify(withMember(document, at, undefined)));
          // Only a member inside a group needs this. When the whole group is mistyped, the result
          // must equal the one for a missing group, presence field included.
          const presence = at.group !== undefined && at.member !== undefined ? PRESENCE[at.group] : undefined;
          let seen: ServiceStatus = mistyped;
          // With settings as { "rules": "x" } against {}, the first must report settingsPresent as
          // true, while the second may differ. The field is therefore checked here, then taken
          // from the other result so that the comparison covers the remaining fields. A result
          // that is the default object itself skips this.
          if (presence && mistyped !== defaultStatus) {
            ensure(mistyped[presence] === true, `${presence} is not set`);
            seen = { ...mistyped, [presence]: missing[presence] };
          }
          // Comparing strings is the cheap path for 40,000 runs. toEqual runs only on a
          // difference, where it decides and gives a readable report.
          if (JSON.stringify(seen) !== JSON.stringify(missing)) expect(seen).toEqual(missing);
        },
        0x5a12,
        40_000,
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  it(
    'gives the default document for texts that are not a JSON object',
    () => {
      const texts = seeded((random) => {
        // Cases 2 and 3 are costly, so they are open to only 2 draws in 100 and make up about 1 in
        // 100 inputs.
        switch (random.below(random.chance(0.02) ? 4 : 2)) {
          case 0:
            return awkwardText(random, 40);
          case 1:
            // The value can be an array, which is valid JSON but must still read as the default
            // document.
            return JSON.stringify(wrongValue(random, 'group'));
          case 2: {
            const depth = random.between(1, 20_000);
            return '['.repeat(depth) + ']'.repeat(depth);
          }
          default: {
            const depth = random.between(1, 20_000);
            // The outer brackets make the top level an array, however many objects are nested
            // inside. Depth 2 gives [{"events":{"events":{}}}].
            return `[${'{"events":'.repeat(depth)}{}${'}'.repeat(depth)}]`;
          }
        }
      });
      // The comparison is by content, so the reader may return the default object or an equal one.
      const expected = JSON.stringify(defaultStatus);
      fuzz(texts, (text) => ensure(JSON.stringify(readStatus(text)) === expected, 'not the default document'), 0x5a13, 20_000);
    },
    FUZZ_TIMEOUT_MS,
  );
});
