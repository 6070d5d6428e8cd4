// The simulated VPN engine: its status document is its state. Commands, the host's "connect" and
// the control API change the document; timers on the engine clock move the tunnel through its
// states, refresh the live figures and grow the help-others counters.
// eslint-disable-next-line no-restricted-imports -- the host zone's pattern cannot re-include @/core/protocol and @/core/wire
import { CONSENT_VERSION } from '@/core/protocol';
// eslint-disable-next-line no-restricted-imports -- the host zone's pattern cannot re-include @/core/protocol and @/core/wire
import type { JsonObject, JsonValue, Language, LanguageSetting, SplitJson, StatusDocument } from '@/core/protocol';
import type { ClockTimer, EngineClock } from './clock.ts';
import { countryName, countryNames } from './countries.ts';
import { acceptKeyText } from './keyFormat.ts';
import { cloneJson, isJsonObject, mergeInto } from './merge.ts';
import { between, seededRandom } from './random.ts';
import type { Random } from './random.ts';
import { readSplit } from './split.ts';

/** What the engine keeps across restarts besides the key. */
export interface EngineSettings {
  lang: LanguageSetting;
  localNet: boolean;
  split: SplitJson;
  countryDirect: string[];
  helpOthers: boolean;
  helpConsent: number;
}

export function defaultSettings(): EngineSettings {
  return {
    lang: 'system',
    localNet: true,
    split: { mode: 'all', rules: [], apps: { mode: 'none', packages: [] } },
    countryDirect: [],
    helpOthers: false,
    helpConsent: 0,
  };
}

export interface EngineStorage {
  readKey(): string | null;
  /** Stores the key, or removes it for null; throws when it cannot. */
  writeKey(text: string | null): void;
  readSettings(): EngineSettings;
  writeSettings(settings: EngineSettings): void;
}

export interface EngineTiming {
  /** each step of connecting: plain connecting, then every seek phase while help-others is on */
  connectStepMs: number;
  /** help-others: mapping → verifying → active */
  helperStepMs: number;
  /** until the address lists of newly chosen countries arrive */
  listFetchMs: number;
  /** one step of a progressing update download */
  updateStepMs: number;
}

export const DEFAULT_TIMING: EngineTiming = { connectStepMs: 400, helperStepMs: 1500, listFetchMs: 1500, updateStepMs: 500 };

export const SEEK_PHASES = ['lookup', 'dialing', 'waiting', 'register'] as const;
const TICK_MS = 1000;
const HOME_COUNTRY = 'RU';
const MAX_DIRECT_COUNTRIES = 8;
const ACCESS_DAYS = 30;

export type Answer = JsonObject;

export interface EngineOptions {
  clock: EngineClock;
  storage: EngineStorage;
  /** the app build the host reports; an installed update raises it */
  build: number;
  timing?: Partial<EngineTiming>;
  seed?: number;
}

/** Faults and overrides the control API sets; they last until reset. */
export interface EngineOverrides {
  /** "connect" answers false, as when the VPN permission is refused */
  permissionDenied: boolean;
  /** keys answered with a given error code by "parse_key" and "save_key" */
  keyErrors: Map<string, string>;
  /** an error code for every key */
  allKeysError: string | null;
  /** site rules the engine reports as skipped */
  skippedRules: number;
}

function freshOverrides(): EngineOverrides {
  return { permissionDenied: false, keyErrors: new Map(), allKeysError: null, skippedRules: 0 };
}

function ok(extra: JsonObject = {}): Answer {
  return { ok: true, ...extra };
}

function fail(error: string): Answer {
  return { ok: false, error };
}

function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

export class SimulatedEngine {
  readonly clock: EngineClock;
  overrides: EngineOverrides = freshOverrides();
  private readonly storage: EngineStorage;
  private readonly timing: EngineTiming;
  private readonly random: Random;
  private doc: JsonObject = {};
  private settings: EngineSettings;
  private key: string | null;
  private appBuild: number;
  private tunnelTimer: ClockTimer | null = null;
  private helperTimer: ClockTimer | null = null;
  private updateTimer: ClockTimer | null = null;
  private listTimer: ClockTimer | null = null;
  /** help-others state set by the control API, kept until the mode is switched again */
  private helperHeld = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: EngineOptions) {
    this.clock = options.clock;
    this.storage = options.storage;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = seededRandom(options.seed ?? 57);
    this.appBuild = options.build;
    this.settings = this.storage.readSettings();
    this.key = this.storage.readKey();
    this.doc = this.initialDocument();
    this.scheduleTick();
  }

  get build(): number {
    return this.appBuild;
  }

  get storedKey(): string | null {
    return this.key;
  }

  /** Called after every change of the document. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  status(): StatusDocument {
    return cloneJson(this.doc);
  }

  // -------------------------------------------------------------------------------------------
  // Commands

  command(command: unknown): Answer {
    if (!isJsonObject(command) || typeof command.cmd !== 'string') return fail('bad_command');
    switch (command.cmd) {
      case 'status':
        return this.status() as JsonObject;
      case 'get_split':
        return ok({ split: structuredClone(this.settings.split) as unknown as JsonObject });
      case 'set_split':
        return this.setSplit(command.split);
      case 'set_lang':
        return this.setLang(command.lang);
      case 'disconnect':
        this.disconnect();
        return ok();
      case 'dismiss':
        this.update((doc) => (doc.attention = ''));
        return ok();
      case 'set_local_net':
        if (typeof command.on !== 'boolean') return fail('bad_argument');
        this.settings.localNet = command.on;
        this.saveSettings();
        this.update((doc) => (doc.local_net = command.on));
        return ok();
      case 'set_helper':
        return this.setHelper(command.on, command.consent);
      case 'parse_key':
        return this.checkKey(command.text);
      case 'save_key':
        return this.saveKey(command.text);
      case 'get_key':
        return this.key ? ok({ text: this.key }) : fail('no_key');
      case 'remove_key':
        this.removeKey();
        return ok();
      case 'countries':
        return ok({ countries: countryNames(this.language()) });
      case 'set_country_direct':
        return this.setCountryDirect(command.codes);
      default:
        return fail('unknown_command');
    }
  }

  private setSplit(value: JsonValue | undefined): Answer {
    const split = readSplit(value);
    if (!split) return fail('bad_split');
    this.settings.split = split;
    this.saveSettings();
    this.update((doc) => this.writeSettingsGroup(doc));
    return ok();
  }

  private setLang(value: JsonValue | undefined): Answer {
    if (value !== 'ru' && value !== 'en' && value !== 'system') return fail('bad_lang');
    this.settings.lang = value;
    this.saveSettings();
    this.update((doc) => this.writeCountryNames(doc));
    return ok();
  }

  private setHelper(on: JsonValue | undefined, consent: JsonValue | undefined): Answer {
    if (typeof on !== 'boolean') return fail('bad_argument');
    if (on) {
      const given = typeof consent === 'number' ? consent : this.settings.helpConsent;
      if (given < CONSENT_VERSION) return fail('consent');
      this.settings.helpConsent = given;
    }
    this.settings.helpOthers = on;
    this.helperHeld = false;
    this.saveSettings();
    this.update((doc) => {
      doc.help_others = on;
      doc.help_consent = this.settings.helpConsent;
    });
    this.restartHelper();
    return ok();
  }

  private keyError(text: string): string | null {
    return this.overrides.keyErrors.get(text) ?? this.overrides.allKeysError;
  }

  private checkKey(value: JsonValue | undefined): Answer {
    if (typeof value !== 'string') return fail('format');
    const key = acceptKeyText(value);
    if (!key) return fail('format');
    const forced = this.keyError(key);
    return forced ? fail(forced) : ok();
  }

  private saveKey(value: JsonValue | undefined): Answer {
    const checked = this.checkKey(value);
    if (checked.ok !== true) return checked;
    try {
      this.setKey(acceptKeyText(value as string) as string);
    } catch {
      return fail('save');
    }
    return ok();
  }

  private setCountryDirect(value: JsonValue | undefined): Answer {
    if (!Array.isArray(value) || !value.every(isCountryCode)) return fail('bad_codes');
    const codes = [...new Set(value)];
    if (codes.length > MAX_DIRECT_COUNTRIES) return fail('too_many');
    this.settings.countryDirect = codes;
    this.saveSettings();
    this.update((doc) => {
      doc.country_direct = codes;
      this.writeCountryNames(doc);
      const settings = this.group(doc, 'settings');
      const held = Array.isArray(settings.country_held) ? settings.country_held : [];
      settings.country_held = held.filter((code) => codes.includes(code as string));
    });
    this.listTimer?.cancel();
    this.listTimer = this.clock.after(this.timing.listFetchMs, () => {
      this.listTimer = null;
      this.update((doc) => (this.group(doc, 'settings').country_held = [...this.settings.countryDirect]));
    });
    return ok();
  }

  // -------------------------------------------------------------------------------------------
  // Key

  /** Stores a key as "save_key" does, without checking it. Throws when the storage fails. */
  setKey(text: string): void {
    this.storage.writeKey(text);
    this.key = text;
    this.update((doc) => (doc.has_key = true));
  }

  removeKey(): void {
    this.stopTunnel();
    this.storage.writeKey(null);
    this.key = null;
    this.update((doc) => {
      doc.has_key = false;
      delete this.events(doc).access;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Tunnel

  /** The host method "connect": false when the permission is refused. */
  connect(): boolean {
    if (this.overrides.permissionDenied) return false;
    if (!this.key) {
      this.update((doc) => (doc.attention = 'start_failed'));
      return true;
    }
    this.startConnecting();
    return true;
  }

  /** Starts connecting; the tunnel moves on by itself unless held. */
  startConnecting(options: { hold?: boolean; seekPhase?: string } = {}): void {
    this.cancelTunnelTimer();
    this.update((doc) => {
      doc.running = true;
      doc.attention = '';
      delete doc.connected_since;
      const events = this.events(doc);
      events.state = { state: 'connecting' };
      delete events.stats;
      if (options.seekPhase) events.seek = { phase: options.seekPhase };
      else delete events.seek;
    });
    if (options.hold) return;
    const steps = this.modeOn() ? [...SEEK_PHASES] : [];
    const next = (): void => {
      const phase = steps.shift();
      this.tunnelTimer = this.clock.after(this.timing.connectStepMs, () => {
        this.tunnelTimer = null;
        if (phase) {
          this.update((doc) => (this.events(doc).seek = { phase }));
          next();
        } else {
          this.becomeConnected();
        }
      });
    };
    next();
  }

  becomeConnected(): void {
    this.cancelTunnelTimer();
    this.update((doc) => {
      doc.running = true;
      doc.attention = '';
      doc.connected_since = this.clock.nowSeconds();
      const events = this.events(doc);
      events.state = { state: 'connected' };
      delete events.seek;
      delete events.refused;
      events.stats = this.nextStats();
      if (!isJsonObject(events.access)) events.access = this.defaultAccess();
    });
    this.restartHelper();
  }

  /** Holds the tunnel in a state the control API chose. */
  holdState(state: string, reason?: string): void {
    this.cancelTunnelTimer();
    this.update((doc) => {
      doc.running = true;
      delete doc.connected_since;
      const events = this.events(doc);
      events.state = { state, ...(reason ? { reason } : {}), ...(state === 'reconnecting' ? { retry_in_s: 5 } : {}) };
      delete events.stats;
      delete events.seek;
    });
    this.restartHelper();
  }

  disconnect(): void {
    this.stopTunnel();
  }

  /** Stops the tunnel, keeping every other member. */
  stopTunnel(): void {
    this.cancelTunnelTimer();
    this.update((doc) => {
      doc.running = false;
      delete doc.connected_since;
      const events = this.events(doc);
      delete events.state;
      delete events.stats;
      delete events.seek;
      delete events.refused;
    });
    this.restartHelper();
  }

  private cancelTunnelTimer(): void {
    this.tunnelTimer?.cancel();
    this.tunnelTimer = null;
  }

  private connected(doc: JsonObject = this.doc): boolean {
    const state = this.events(doc).state;
    return doc.running === true && isJsonObject(state) && state.state === 'connected';
  }

  private nextStats(): JsonObject {
    const rx = between(this.random, 300_000, 42_000_000);
    return { rx_bps: rx, tx_bps: Math.round(rx * (0.08 + this.random() * 0.25)), rtt_ms: between(this.random, 28, 95) };
  }

  private defaultAccess(): JsonObject {
    return {
      access_ends_at: this.clock.nowSeconds() + ACCESS_DAYS * 86_400,
      access_auto_renew: false,
      access_owner: true,
      access_devices_used: 2,
      access_device_limit: 5,
      access_app_current: this.appBuild,
    };
  }

  // -------------------------------------------------------------------------------------------
  // Help-others mode

  private modeOn(): boolean {
    return this.settings.helpOthers && this.settings.helpConsent >= CONSENT_VERSION;
  }

  /** Puts the help-others statistics in line with the tunnel and the mode, restarting its steps. */
  private restartHelper(): void {
    this.helperTimer?.cancel();
    this.helperTimer = null;
    if (this.helperHeld) return;
    if (!this.modeOn()) {
      this.update((doc) => delete this.events(doc).helper);
      return;
    }
    if (!this.connected()) {
      this.update((doc) => (this.helperGroup(doc).state = 'off'));
      return;
    }
    this.update((doc) => (this.helperGroup(doc).state = 'mapping'));
    this.helperTimer = this.clock.after(this.timing.helperStepMs, () => {
      this.update((doc) => (this.helperGroup(doc).state = 'verifying'));
      this.helperTimer = this.clock.after(this.timing.helperStepMs, () => {
        this.helperTimer = null;
        this.update((doc) => (this.helperGroup(doc).state = 'active'));
      });
    });
  }

  private helperGroup(doc: JsonObject): JsonObject {
    const events = this.events(doc);
    if (!isJsonObject(events.helper)) events.helper = { state: 'off', conns_total: 0, bytes_up: 0, bytes_down: 0, mobile_hold: false };
    return events.helper;
  }

  /** Sets a help-others state by hand; it stays until the mode is switched. */
  holdHelper(state: string, reason?: string): void {
    this.helperTimer?.cancel();
    this.helperTimer = null;
    this.helperHeld = true;
    this.update((doc) => {
      const helper = this.helperGroup(doc);
      helper.state = state;
      if (reason) helper.reason = reason;
      else delete helper.reason;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Updates

  /** Announces a newer build when none is, so an update can be under way. */
  private announceUpdate(doc: JsonObject): void {
    const access = this.group(doc, 'access');
    const announced = typeof access.access_app_current === 'number' ? access.access_app_current : 0;
    if (announced <= this.appBuild) access.access_app_current = this.appBuild + 1;
  }

  setUpdate(state: string, percent = 0, progress = false): void {
    this.updateTimer?.cancel();
    this.updateTimer = null;
    this.update((doc) => {
      const events = this.events(doc);
      if (state === '') {
        delete events.update;
        return;
      }
      this.announceUpdate(doc);
      events.update = state === 'downloading' ? { state, percent } : { state };
    });
    if (state === 'downloading' && progress) this.progressDownload(percent);
  }

  private progressDownload(percent: number): void {
    this.updateTimer = this.clock.after(this.timing.updateStepMs, () => {
      const next = Math.min(100, percent + 5);
      if (next >= 100) {
        this.updateTimer = null;
        this.setUpdate('starting');
        return;
      }
      this.update((doc) => (this.events(doc).update = { state: 'downloading', percent: next }));
      this.progressDownload(next);
    });
  }

  /** The app started again: an update that was being installed is now the running build. */
  appRestarted(): void {
    const update = this.events(this.doc).update;
    if (!isJsonObject(update) || update.state !== 'starting') return;
    const access = this.group(this.doc, 'access');
    const announced = typeof access.access_app_current === 'number' ? access.access_app_current : this.appBuild + 1;
    this.appBuild = Math.max(this.appBuild, announced);
    this.update((doc) => delete this.events(doc).update);
  }

  // -------------------------------------------------------------------------------------------
  // The document

  /** Merges a partial document into the engine's own (null removes a member). */
  patch(partial: JsonObject): void {
    this.update((doc) => mergeInto(doc, partial));
    const events = partial.events;
    const touchesTunnel = partial.running !== undefined || (isJsonObject(events) && events.state !== undefined);
    if (touchesTunnel) this.cancelTunnelTimer();
  }

  /** Changes the document and tells the listeners. */
  update(change: (doc: JsonObject) => unknown): void {
    change(this.doc);
    for (const listener of this.listeners) listener();
  }

  /** Back to the document a fresh start with the stored key and settings gives. */
  reset(): void {
    this.cancelTunnelTimer();
    this.helperTimer?.cancel();
    this.updateTimer?.cancel();
    this.listTimer?.cancel();
    this.helperTimer = this.updateTimer = this.listTimer = null;
    this.helperHeld = false;
    this.overrides = freshOverrides();
    this.settings = this.storage.readSettings();
    this.key = this.storage.readKey();
    this.doc = this.initialDocument();
    this.update(() => undefined);
  }

  /** Site rules the engine reports as skipped, at most as many as are in force. */
  setSkippedRules(count: number): void {
    this.overrides.skippedRules = Math.max(0, Math.floor(count));
    this.update((doc) => this.writeSettingsGroup(doc));
  }

  events(doc: JsonObject = this.doc): JsonObject {
    if (!isJsonObject(doc.events)) doc.events = {};
    return doc.events;
  }

  group(doc: JsonObject, name: string): JsonObject {
    const events = this.events(doc);
    const existing = events[name];
    if (isJsonObject(existing)) return existing;
    const created: JsonObject = {};
    events[name] = created;
    return created;
  }

  language(): Language {
    return this.settings.lang === 'ru' ? 'ru' : 'en';
  }

  private initialDocument(): JsonObject {
    const doc: JsonObject = {
      running: false,
      has_key: this.key !== null,
      local_net: this.settings.localNet,
      lockdown: false,
      help_others: this.settings.helpOthers,
      help_consent: this.settings.helpConsent,
      help_wait: '',
      attention: '',
      autostart: false,
      country_direct: [...this.settings.countryDirect],
      events: {},
    };
    this.writeCountryNames(doc);
    this.writeSettingsGroup(doc);
    this.group(doc, 'settings').country_held = [...this.settings.countryDirect];
    if (this.modeOn()) this.helperGroup(doc).state = 'off';
    return doc;
  }

  private writeCountryNames(doc: JsonObject): void {
    const lang = this.language();
    doc.country_name = countryName(HOME_COUNTRY, lang);
    const names: JsonObject = {};
    for (const code of this.settings.countryDirect) names[code] = countryName(code, lang);
    doc.country_direct_names = names;
  }

  private writeSettingsGroup(doc: JsonObject): void {
    const split = this.settings.split;
    const rules = split.mode === 'all' ? 0 : split.rules.length;
    mergeInto(this.group(doc, 'settings'), {
      rules,
      skipped_rules: Math.min(rules, this.overrides.skippedRules),
      country: HOME_COUNTRY,
      country_source: 'server',
      country_list: true,
      country_list_expired: false,
    });
  }

  private saveSettings(): void {
    this.storage.writeSettings(this.settings);
  }

  /** The once-a-second work: live figures while connected and help-others traffic while active. */
  private scheduleTick(): void {
    this.clock.after(TICK_MS, () => {
      this.tick();
      this.scheduleTick();
    });
  }

  private tick(): void {
    if (!this.connected()) return;
    this.update((doc) => {
      const events = this.events(doc);
      events.stats = this.nextStats();
      const helper = events.helper;
      const waiting = doc.help_wait !== undefined && doc.help_wait !== '';
      if (isJsonObject(helper) && helper.state === 'active' && helper.mobile_hold !== true && !waiting) {
        helper.conns_total = Number(helper.conns_total ?? 0) + between(this.random, 0, 4);
        helper.bytes_up = Number(helper.bytes_up ?? 0) + between(this.random, 20_000, 600_000);
        helper.bytes_down = Number(helper.bytes_down ?? 0) + between(this.random, 40_000, 1_200_000);
      }
    });
  }
}
