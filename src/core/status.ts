// The engine's status document read into an immutable ServiceStatus, and the connection Phase
// every screen shows. Reading is tolerant: a wrong type falls back to the field's empty value,
// and a document that cannot be read at all becomes the default document.
import { COUNTRY_CODE_PATTERN, MAX_DIRECT_COUNTRIES, PASSING_REFUSAL_CODES, SEEK_PHASES } from '@/core/protocol';

/**
 * A flat, read-only view of the document and its event groups. Missing and mistyped members look
 * alike here, because both give the empty value; the Present fields are what tells an absent group
 * from one whose values happen to be empty.
 */
export interface ServiceStatus {
  readonly running: boolean;
  readonly hasKey: boolean;
  /**
   * True unless the document says false outright.
   */
  readonly localNet: boolean;
  readonly lockdown: boolean;
  readonly helpOthers: boolean;
  readonly helpConsent: number;
  readonly helpWait: string;
  /**
   * While the engine is stopped, any text here makes the phase attention; while it runs, only
   * no_network does.
   */
  readonly attention: string;
  readonly countryName: string;
  readonly countryDirect: readonly string[];
  readonly countryDirectNames: Readonly<Record<string, string>>;
  /** null when the engine did not say */
  readonly autostart: boolean | null;
  /** Start of the current connection in milliseconds since the epoch; null when absent. */
  readonly connectedSince: number | null;

  /**
   * The engine's own word, kept as it came. phaseOf shows a word it does not know as connecting.
   */
  readonly state: string;
  /**
   * May carry a refusal code, which refusalCode extracts.
   */
  readonly stateReason: string;
  readonly rxBps: number;
  readonly txBps: number;
  readonly rttMs: number;
  readonly noticeText: string;
  readonly refusedNotice: string;
  readonly settingsPresent: boolean;
  /** site rules in force ("rules" of the settings group) */
  readonly ruleCount: number;
  readonly skippedRules: number;
  readonly country: string;
  readonly countrySource: string;
  readonly countryList: boolean;
  readonly countryListExpired: boolean;
  readonly countryHeld: readonly string[];
  readonly helperPresent: boolean;
  readonly helperState: string;
  readonly helperReason: string;
  readonly helperConnsTotal: number;
  /**
   * Bytes up and bytes down added together.
   */
  readonly helperBytes: number;
  readonly mobileHold: boolean;
  readonly seekPresent: boolean;
  readonly seekPhase: string;
  readonly accessPresent: boolean;
  /** Unix seconds; 0 = no end date */
  readonly accessEndsAt: number;
  readonly accessAutoRenew: boolean;
  readonly accessOwner: boolean;
  readonly accessDevicesUsed: number;
  readonly accessDeviceLimit: number;
  /**
   * A build number to compare with the app's own; 0 means none was announced.
   */
  readonly accessAppCurrent: number;
  readonly updateState: string;
  /** 0..100 */
  readonly updatePercent: number;
}

export type Phase = 'noKey' | 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'refused' | 'attention';

/**
 * The annotation rejects a name that is not a Phase but does not notice one that is missing, so a
 * new Phase must be added here by hand.
 */
export const PHASES: readonly Phase[] = ['noKey', 'disconnected', 'connecting', 'connected', 'reconnecting', 'refused', 'attention'];

/** The most country codes a list carries; later ones are dropped. */
export const COUNTRY_LIST_LIMIT = MAX_DIRECT_COUNTRIES;

type Group = Record<string, unknown>;

/** The 64-bit integer range as the nearest doubles. */
const INT64_LIMIT = 2 ** 63;
/**
 * Exclusive upper bound. It lies below 2 ** 53, so each whole number under it is held exactly.
 */
const BOUNDED_COUNT_LIMIT = 1e15;
/**
 * The largest time value a Date can hold; anything beyond gives an invalid date.
 */
const MAX_DATE_MS = 8.64e15;

/**
 * typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Group {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Strict on purpose of type: 1 and "true" both read as false.
 */
function flag(group: Group, member: string): boolean {
  return group[member] === true;
}

/**
 * The mirror image of flag: missing, null and 0 all read as true, and just a literal false turns
 * it off.
 */
function flagDefaultOn(group: Group, member: string): boolean {
  return group[member] !== false;
}

function text(group: Group, member: string): string {
  const value = group[member];
  return typeof value === 'string' ? value : '';
}

/**
 * Cuts toward zero and keeps negative numbers, so callers that need a floor add their own, as
 * updatePercent does. JSON such as 1e999 parses to Infinity, which the clamp brings down to the
 * limit.
 */
function count(group: Group, member: string): number {
  const value = group[member];
  if (typeof value !== 'number' || Number.isNaN(value)) return 0;
  const whole = Math.trunc(value);
  return Math.min(Math.max(whole, -INT64_LIMIT), INT64_LIMIT);
}

/**
 * Out-of-range values become 0 instead of being clamped, so an absurd end date reads as no end
 * date. The range test is negated so that NaN, which fails every comparison, is refused too.
 */
function boundedCount(group: Group, member: string): number {
  const value = group[member];
  if (typeof value !== 'number' || !(value >= 0 && value < BOUNDED_COUNT_LIMIT)) return 0;
  return Math.trunc(value);
}

/** True for a text of exactly two ASCII capital letters. */
export function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && COUNTRY_CODE_PATTERN.test(value);
}

/** An array of codes, or an object whose true-valued keys are the codes; distinct, at most eight. */
export function readCountryList(value: unknown): string[] {
  let candidates: unknown[] = [];
  if (Array.isArray(value)) candidates = value;
  else if (isObject(value)) candidates = Object.keys(value).filter((key) => value[key] === true);
  const taken: string[] = [];
  for (const candidate of candidates) {
    // Counts the codes accepted so far, not the candidates seen: invalid and repeated entries use
    // up no place.
    if (taken.length === COUNTRY_LIST_LIMIT) break;
    if (isCountryCode(candidate) && !taken.includes(candidate)) taken.push(candidate);
  }
  return taken;
}

/**
 * Unlike the code list this map has no size limit. The code check also keeps keys such as
 * __proto__ from being assigned.
 */
function readCountryNames(value: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  if (!isObject(value)) return names;
  for (const [code, name] of Object.entries(value)) {
    if (isCountryCode(code) && typeof name === 'string') names[code] = name;
  }
  return names;
}

function readConnectedSince(document: Group): number | null {
  const seconds = count(document, 'connected_since');
  // The count is already whole, so 0.9 has become 0 and reads as absent, like zero and negative
  // values.
  if (seconds < 1) return null;
  const ms = seconds * 1000;
  // The one deliberate throw in reading. readStatus catches it and drops the whole document, so a
  // new caller of readDocument has to expect it.
  if (ms > MAX_DATE_MS) throw new RangeError('connected_since is out of range');
  return ms;
}

/**
 * Gives an empty group for a missing or mistyped one, so the field readers below need no null
 * checks.
 */
function groupOf(events: Group, name: string): Group {
  const value = events[name];
  return isObject(value) ? value : {};
}

function readDocument(document: Group): ServiceStatus {
  const events = isObject(document.events) ? document.events : {};
  const state = groupOf(events, 'state');
  const stats = groupOf(events, 'stats');
  const notice = groupOf(events, 'notice');
  const refused = groupOf(events, 'refused');
  const settings = groupOf(events, 'settings');
  const helper = groupOf(events, 'helper');
  const seek = groupOf(events, 'seek');
  const access = groupOf(events, 'access');
  const update = groupOf(events, 'update');
  // Any member counts, even an unknown or mistyped one: { tier: 1 } makes seek present.
  const present = (group: Group): boolean => Object.keys(group).length > 0;
  // The freeze is shallow, so the two lists and the name map are frozen separately. This matters
  // because defaultStatus is one object shared by many callers.
  return Object.freeze({
    running: flag(document, 'running'),
    hasKey: flag(document, 'has_key'),
    localNet: flagDefaultOn(document, 'local_net'),
    lockdown: flag(document, 'lockdown'),
    helpOthers: flag(document, 'help_others'),
    helpConsent: count(document, 'help_consent'),
    helpWait: text(document, 'help_wait'),
    attention: text(document, 'attention'),
    countryName: text(document, 'country_name'),
    countryDirect: Object.freeze(readCountryList(document.country_direct)),
    countryDirectNames: Object.freeze(readCountryNames(document.country_direct_names)),
    autostart: typeof document.autostart === 'boolean' ? document.autostart : null,
    connectedSince: readConnectedSince(document),

    state: text(state, 'state'),
    stateReason: text(state, 'reason'),
    rxBps: count(stats, 'rx_bps'),
    txBps: count(stats, 'tx_bps'),
    rttMs: count(stats, 'rtt_ms'),
    noticeText: text(notice, 'text'),
    refusedNotice: text(refused, 'notice'),
    settingsPresent: present(settings),
    ruleCount: count(settings, 'rules'),
    skippedRules: count(settings, 'skipped_rules'),
    country: text(settings, 'country'),
    countrySource: text(settings, 'country_source'),
    countryList: flag(settings, 'country_list'),
    countryListExpired: flag(settings, 'country_list_expired'),
    countryHeld: Object.freeze(readCountryList(settings.country_held)),
    helperPresent: present(helper),
    helperState: text(helper, 'state'),
    helperReason: text(helper, 'reason'),
    helperConnsTotal: count(helper, 'conns_total'),
    helperBytes: count(helper, 'bytes_up') + count(helper, 'bytes_down'),
    mobileHold: flag(helper, 'mobile_hold'),
    seekPresent: present(seek),
    seekPhase: text(seek, 'phase'),
    accessPresent: present(access),
    accessEndsAt: boundedCount(access, 'access_ends_at'),
    accessAutoRenew: flag(access, 'access_auto_renew'),
    accessOwner: flag(access, 'access_owner'),
    accessDevicesUsed: boundedCount(access, 'access_devices_used'),
    accessDeviceLimit: boundedCount(access, 'access_device_limit'),
    accessAppCurrent: boundedCount(access, 'access_app_current'),
    updateState: text(update, 'state'),
    updatePercent: Math.min(Math.max(count(update, 'percent'), 0), 100),
  });
}

/** The document every field of which is at its empty value: no key, engine not running. */
export const defaultStatus: ServiceStatus = readDocument({});

/** Reads a status text; never throws: anything unreadable gives the default document. */
export function readStatus(textValue: string): ServiceStatus {
  // Covers reading as well as parsing, so the range error from connected_since ends up here too.
  try {
    const document: unknown = JSON.parse(textValue);
    return isObject(document) ? readDocument(document) : defaultStatus;
  } catch {
    return defaultStatus;
  }
}

/** The refusal code carried by a reason of the form "refused_<digits>", else null. */
export function refusalCode(status: ServiceStatus): number | null {
  // Anchored at both ends: refused_4 gives 4, while refused_x and refused_4 with a trailing space
  // give null.
  const match = /^refused_(\d+)$/.exec(status.stateReason);
  return match ? Number.parseInt(match[1], 10) : null;
}

/** Codes 5 and 6: the engine keeps trying other routes by itself. */
export function isPassingRefusal(status: ServiceStatus): boolean {
  const code = refusalCode(status);
  return code !== null && PASSING_REFUSAL_CODES.includes(code);
}

/**
 * Typed as a set of plain strings so that any text from the engine can be looked up in it.
 */
const SEEK_PHASE_SET: ReadonlySet<string> = new Set(SEEK_PHASES);

export function isSeeking(status: ServiceStatus): boolean {
  return status.seekPresent && SEEK_PHASE_SET.has(status.seekPhase);
}

/**
 * The order of the checks is the rule: key first, then whether the engine runs, then attention,
 * then the engine's state. connectPending matters only while the engine is stopped and nothing
 * needs attention.
 */
export function phaseOf(status: ServiceStatus, connectPending: boolean): Phase {
  if (!status.hasKey) return 'noKey';
  if (!status.running) {
    if (status.attention !== '') return 'attention';
    return connectPending ? 'connecting' : 'disconnected';
  }
  // Must come before the switch, or a state of connected would hide the missing network.
  if (status.attention === 'no_network') return 'attention';
  switch (status.state) {
    case 'connected':
      return 'connected';
    case 'reconnecting':
      // A code that does not pass by itself ends the retry display: refused_4 shows refused,
      // refused_6 stays reconnecting, and so does a reason without a code.
      return refusalCode(status) !== null && !isPassingRefusal(status) ? 'refused' : 'reconnecting';
    case 'refused':
      return 'refused';
    default:
      // An empty or unknown state of a running engine counts as still connecting.
      return 'connecting';
  }
}
