// Named states the control API and the engine console can put the engine in.
import { PASSING_REFUSAL_CODES, SEEK_PHASES } from '@/core/protocol';
import type { JsonObject, JsonValue } from '@/core/protocol';
import type { SimulatedEngine } from './engine.ts';
import { eventsOf, groupOf } from './document.ts';
import { isJsonObject } from './merge.ts';

export class ScenarioError extends Error {}

/** Typed reading of a scenario's options; a wrong type is an error, a missing member the default. */
class Options {
  constructor(private readonly raw: JsonObject) {}

  number(name: string, fallback?: number): number {
    const value = this.raw[name];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ScenarioError(`option "${name}" must be a number`);
    return value;
  }

  optionalNumber(name: string): number | undefined {
    return this.raw[name] === undefined ? undefined : this.number(name);
  }

  text(name: string, fallback?: string): string {
    const value = this.raw[name];
    if (value === undefined && fallback !== undefined) return fallback;
    if (typeof value !== 'string') throw new ScenarioError(`option "${name}" must be a text`);
    return value;
  }

  optionalText(name: string): string | undefined {
    return this.raw[name] === undefined ? undefined : this.text(name);
  }

  flag(name: string, fallback: boolean): boolean {
    const value = this.raw[name];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new ScenarioError(`option "${name}" must be true or false`);
    return value;
  }

  optionalFlag(name: string): boolean | undefined {
    return this.raw[name] === undefined ? undefined : this.flag(name, false);
  }
}

type Scenario = (engine: SimulatedEngine, options: Options) => void;

const SCENARIOS = {
  /** connected at once */
  connected: (engine) => engine.becomeConnected(),
  disconnected: (engine) => engine.stopTunnel(),
  /** connecting and staying there; "phase" adds a seek phase */
  connecting: (engine, o) => engine.startConnecting({ hold: true, seekPhase: o.optionalText('phase') }),
  /** searching for a way to connect, held at "phase" (lookup, dialing, waiting, register) */
  seek: (engine, o) => engine.startConnecting({ hold: true, seekPhase: o.text('phase', SEEK_PHASES[0]) }),
  /** reconnecting for "reason" (network, dead, timeout, login) */
  reconnecting: (engine, o) => engine.holdState('reconnecting', o.optionalText('reason')),
  /** refused with "code"; codes 5 and 6 keep reconnecting; "notice" is the engine's own wording */
  refused: (engine, o) => {
    const code = o.optionalNumber('code');
    const notice = o.optionalText('notice');
    const passing = code !== undefined && PASSING_REFUSAL_CODES.includes(code);
    engine.holdState(passing ? 'reconnecting' : 'refused', code === undefined ? undefined : `refused_${code}`);
    engine.update((doc) => {
      const events = eventsOf(doc);
      if (notice) events.refused = { notice };
      else delete events.refused;
    });
  },
  /** an attention "code"; "no_network" keeps the engine running, every other code stops it */
  attention: (engine, o) => {
    const code = o.text('code');
    if (code === 'no_network') {
      if (engine.status().running === true) engine.holdState('reconnecting', 'network');
    } else if (code !== '') {
      engine.stopTunnel();
    }
    engine.update((doc) => (doc.attention = code));
  },
  lockdown: (engine, o) => engine.update((doc) => (doc.lockdown = o.flag('on', true))),
  /** a service notice "text" ("" removes it) */
  notice: (engine, o) => {
    const text = o.text('text');
    engine.update((doc) => {
      const events = eventsOf(doc);
      if (text === '') delete events.notice;
      else events.notice = { text };
    });
  },
  /** update "state" (downloading, starting, failed, ""), "percent", and "progress" to let it run on */
  update: (engine, o) => {
    const state = o.text('state');
    if (!['downloading', 'starting', 'failed', ''].includes(state)) throw new ScenarioError(`unknown update state "${state}"`);
    engine.setUpdate(state, Math.max(0, Math.min(100, o.number('percent', 0))), o.flag('progress', false));
  },
  /** help-others "state" (mapping, verifying, active, rejected, unavailable, off) with "reason" */
  helper: (engine, o) => engine.holdHelper(o.text('state'), o.optionalText('reason')),
  /** why help-others waits: "value" wifi, charging, saver or "" */
  help_wait: (engine, o) => engine.update((doc) => (doc.help_wait = o.text('value'))),
  mobile_hold: (engine, o) => {
    const on = o.flag('on', true);
    engine.update((doc) => {
      const helper = groupOf(doc, 'helper');
      helper.mobile_hold = on;
    });
  },
  /** the key's access data; "endsInDays" is counted from the engine's now */
  access: (engine, o) => {
    const access: JsonObject = {};
    const endsInDays = o.optionalNumber('endsInDays');
    const endsAt = o.optionalNumber('endsAt');
    if (endsInDays !== undefined) access.access_ends_at = engine.clock.nowSeconds() + Math.round(endsInDays * 86_400);
    else if (endsAt !== undefined) access.access_ends_at = endsAt;
    const members: Array<[string, string, 'flag' | 'number']> = [
      ['autoRenew', 'access_auto_renew', 'flag'],
      ['owner', 'access_owner', 'flag'],
      ['devicesUsed', 'access_devices_used', 'number'],
      ['deviceLimit', 'access_device_limit', 'number'],
      ['appCurrent', 'access_app_current', 'number'],
    ];
    for (const [option, member, kind] of members) {
      const value = kind === 'flag' ? o.optionalFlag(option) : o.optionalNumber(option);
      if (value !== undefined) access[member] = value;
    }
    engine.update((doc) => Object.assign(groupOf(doc, 'access'), access));
  },
  /** the newest build the service offers */
  access_app_current: (engine, o) => engine.update((doc) => (groupOf(doc, 'access').access_app_current = o.number('build'))),
  /** "parse_key" and "save_key" answer "code" for "key", or for every key when none is given */
  key_error: (engine, o) => {
    const code = o.text('code');
    const key = o.optionalText('key');
    if (key !== undefined) engine.overrides.keyErrors.set(key, code);
    else engine.overrides.allKeysError = code === '' ? null : code;
  },
  /** the key ("key", or every key) needs a newer version of the app */
  key_version: (engine, o) => {
    const key = o.optionalText('key');
    if (key !== undefined) engine.overrides.keyErrors.set(key, 'version');
    else engine.overrides.allKeysError = 'version';
  },
  /** the service key of this build is not valid: every key is answered "content_key" */
  content_key: (engine, o) => {
    engine.overrides.allKeysError = o.flag('on', true) ? 'content_key' : null;
  },
  skipped_rules: (engine, o) => engine.setSkippedRules(o.number('count')),
  /** "connect" answers false, as when the user refuses the VPN permission */
  permission_denied: (engine, o) => {
    engine.overrides.permissionDenied = o.flag('on', true);
  },
} satisfies Record<string, Scenario>;

export type ScenarioName = keyof typeof SCENARIOS;
export const SCENARIO_NAMES = Object.keys(SCENARIOS) as ScenarioName[];

export function isScenarioName(name: string): name is ScenarioName {
  return Object.hasOwn(SCENARIOS, name);
}

/** Runs a named scenario; throws ScenarioError for an unknown name or a wrong option. */
export function runScenario(engine: SimulatedEngine, name: string, options: JsonValue | undefined = {}): void {
  if (!isScenarioName(name)) throw new ScenarioError(`unknown scenario "${name}"`);
  if (options !== null && options !== undefined && !isJsonObject(options)) throw new ScenarioError('options must be an object');
  SCENARIOS[name](engine, new Options(options ?? {}));
}
