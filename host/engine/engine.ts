// The simulated VPN engine: its status document is its state. Commands, the host's "connect" and
// the control API change the document; timers on the engine clock move the tunnel through its
// states, refresh the live figures and grow the help-others counters.
import { CONSENT_VERSION, SEEK_PHASES } from '@/core/protocol';
import type { JsonObject, Language, StatusDocument } from '@/core/protocol';
import type { ClockTimer, EngineClock } from './clock.ts';
import { runCommand } from './commands.ts';
import type { EngineAnswer } from './commands.ts';
import { eventsOf, groupOf, helperGroupOf, initialDocument, isConnected, writeCountryNames, writeSettingsGroup } from './document.ts';
import type { StatusGroup } from './document.ts';
import { cloneJson, isJsonObject, mergeInto } from './merge.ts';
import { seededRandom, type Random } from '@/core/seededRandom';
import { between } from './random.ts';
import type { EngineSettings, EngineStorage } from './settings.ts';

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

const TICK_MS = 1000;
const ACCESS_DAYS = 30;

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

export class SimulatedEngine {
  readonly clock: EngineClock;
  overrides: EngineOverrides = freshOverrides();
  private readonly storage: EngineStorage;
  private readonly timing: EngineTiming;
  private readonly random: Random;
  private doc: StatusDocument = {};
  private current: EngineSettings;
  private key: string | null;
  private appBuild: number;
  private tunnelTimer: ClockTimer | null = null;
  private helperTimer: ClockTimer | null = null;
  private updateTimer: ClockTimer | null = null;
  private listTimer: ClockTimer | null = null;
  /** help-others state set by the control API, kept until the mode is switched again */
  private helperHeld = false;
  private readonly listeners = new Set<() => void>();
  /** The device's own language, which "system" stands for: the browser's, as the app's page reports it. */
  private systemLang: Language = 'en';

  constructor(options: EngineOptions) {
    this.clock = options.clock;
    this.storage = options.storage;
    this.timing = { ...DEFAULT_TIMING, ...options.timing };
    this.random = seededRandom(options.seed ?? 57);
    this.appBuild = options.build;
    this.current = this.storage.readSettings();
    this.key = this.storage.readKey();
    this.doc = this.freshDocument();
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
  // Commands and settings

  command(command: unknown): EngineAnswer {
    return runCommand(this, command);
  }

  get settings(): Readonly<EngineSettings> {
    return this.current;
  }

  /**
   * Changes the settings, stores them and updates the document from them. When they cannot be
   * stored the StorageError passes on and the old settings stay in force, document included.
   */
  changeSettings(
    change: (settings: EngineSettings) => unknown,
    docChange: (doc: StatusDocument, settings: EngineSettings) => unknown,
  ): void {
    const next = structuredClone(this.current);
    change(next);
    this.storage.writeSettings(next);
    this.current = next;
    this.update((doc) => docChange(doc, this.current));
  }

  /** Switches help-others; switching on needs the current consent, given now or before. */
  setHelperMode(on: boolean, consent?: number): boolean {
    const given = consent ?? this.current.helpConsent;
    if (on && given < CONSENT_VERSION) return false;
    this.helperHeld = false;
    this.changeSettings(
      (settings) => {
        if (on) settings.helpConsent = given;
        settings.helpOthers = on;
      },
      (doc, settings) => {
        doc.help_others = on;
        doc.help_consent = settings.helpConsent;
      },
    );
    this.restartHelper();
    return true;
  }

  get systemLanguage(): Language {
    return this.systemLang;
  }

  /** Follows the device's language; country names in the status follow it while "system" is chosen. */
  setSystemLanguage(lang: Language): void {
    if (lang === this.systemLang) return;
    this.systemLang = lang;
    this.update((doc) => writeCountryNames(doc, this.current, lang));
  }

  /** The countries whose sites go directly; their address lists arrive a moment later. */
  setCountryDirect(codes: string[]): void {
    this.changeSettings(
      (settings) => (settings.countryDirect = codes),
      (doc, settings) => {
        doc.country_direct = [...codes];
        writeCountryNames(doc, settings, this.systemLang);
        const group = groupOf(doc, 'settings');
        const held = Array.isArray(group.country_held) ? group.country_held : [];
        group.country_held = held.filter((code) => codes.includes(code));
      },
    );
    this.listTimer?.cancel();
    this.listTimer = this.clock.after(this.timing.listFetchMs, () => {
      this.listTimer = null;
      this.update((doc) => (groupOf(doc, 'settings').country_held = [...this.current.countryDirect]));
    });
  }

  // -------------------------------------------------------------------------------------------
  // Key

  /** Stores a key as "save_key" does, without checking it. Throws when the storage fails. */
  setKey(text: string): void {
    this.storage.writeKey(text);
    this.key = text;
    this.update((doc) => (doc.has_key = true));
  }

  /** Removes the stored key and stops the tunnel. Throws when the storage fails, keeping the key. */
  removeKey(): void {
    this.storage.writeKey(null);
    this.stopTunnel();
    this.key = null;
    this.update((doc) => {
      doc.has_key = false;
      delete eventsOf(doc).access;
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
      const events = eventsOf(doc);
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
          this.update((doc) => (eventsOf(doc).seek = { phase }));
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
      const events = eventsOf(doc);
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
      const events = eventsOf(doc);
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
      const events = eventsOf(doc);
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

  private nextStats(): StatusGroup<'stats'> {
    const rx = between(this.random, 300_000, 42_000_000);
    return { rx_bps: rx, tx_bps: Math.round(rx * (0.08 + this.random() * 0.25)), rtt_ms: between(this.random, 28, 95) };
  }

  private defaultAccess(): StatusGroup<'access'> {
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
    return this.current.helpOthers && this.current.helpConsent >= CONSENT_VERSION;
  }

  /** Puts the help-others statistics in line with the tunnel and the mode, restarting its steps. */
  private restartHelper(): void {
    this.helperTimer?.cancel();
    this.helperTimer = null;
    if (this.helperHeld) return;
    if (!this.modeOn()) {
      this.update((doc) => delete eventsOf(doc).helper);
      return;
    }
    if (!isConnected(this.doc)) {
      this.update((doc) => (helperGroupOf(doc).state = 'off'));
      return;
    }
    this.update((doc) => (helperGroupOf(doc).state = 'mapping'));
    this.helperTimer = this.clock.after(this.timing.helperStepMs, () => {
      this.update((doc) => (helperGroupOf(doc).state = 'verifying'));
      this.helperTimer = this.clock.after(this.timing.helperStepMs, () => {
        this.helperTimer = null;
        this.update((doc) => (helperGroupOf(doc).state = 'active'));
      });
    });
  }

  /** Sets a help-others state by hand; it stays until the mode is switched. */
  holdHelper(state: string, reason?: string): void {
    this.helperTimer?.cancel();
    this.helperTimer = null;
    this.helperHeld = true;
    this.update((doc) => {
      const helper = helperGroupOf(doc);
      helper.state = state;
      if (reason) helper.reason = reason;
      else delete helper.reason;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Updates

  /** Announces a newer build when none is, so an update can be under way. */
  private announceUpdate(doc: StatusDocument): void {
    const access = groupOf(doc, 'access');
    const announced = typeof access.access_app_current === 'number' ? access.access_app_current : 0;
    if (announced <= this.appBuild) access.access_app_current = this.appBuild + 1;
  }

  setUpdate(state: string, percent = 0, progress = false): void {
    this.updateTimer?.cancel();
    this.updateTimer = null;
    this.update((doc) => {
      const events = eventsOf(doc);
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
      this.update((doc) => (eventsOf(doc).update = { state: 'downloading', percent: next }));
      this.progressDownload(next);
    });
  }

  /** The app started again: an update that was being installed is now the running build. */
  appRestarted(): void {
    const update = eventsOf(this.doc).update;
    if (!isJsonObject(update) || update.state !== 'starting') return;
    const access = groupOf(this.doc, 'access');
    const announced = typeof access.access_app_current === 'number' ? access.access_app_current : this.appBuild + 1;
    this.appBuild = Math.max(this.appBuild, announced);
    this.update((doc) => delete eventsOf(doc).update);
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
  update(change: (doc: StatusDocument) => unknown): void {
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
    this.current = this.storage.readSettings();
    this.key = this.storage.readKey();
    this.doc = this.freshDocument();
    this.update(() => undefined);
  }

  /** Site rules the engine reports as skipped, at most as many as are in force. */
  setSkippedRules(count: number): void {
    this.overrides.skippedRules = Math.max(0, Math.floor(count));
    this.update((doc) => writeSettingsGroup(doc, this.current, this.overrides.skippedRules));
  }

  private freshDocument(): StatusDocument {
    const doc = initialDocument(this.current, this.key !== null, this.overrides.skippedRules);
    if (this.modeOn()) helperGroupOf(doc).state = 'off';
    return doc;
  }

  /** The once-a-second work: live figures while connected and help-others traffic while active. */
  private scheduleTick(): void {
    this.clock.every(TICK_MS, () => this.tick());
  }

  private tick(): void {
    if (!isConnected(this.doc)) return;
    this.update((doc) => {
      const events = eventsOf(doc);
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
