// AppController: the app's single state holder and the only issuer of commands. Screens read its
// fields, call its operations and rebuild whenever it notifies.
import { isOk, isPlatformFailure, keyCheckResult, readSharedKey, type KeyCheckResult, type SharedKey } from '@/core/answers';
import { EMPTY_APP_INFO, type AppInfo, type EngineAnswer, type EngineCommandInput, type NativeBridge } from '@/core/bridge';
import { MissingMethodError, PlatformError } from '@/core/channel';
import { systemClock, type Clock, type TimerHandle } from '@/core/clock';
import { webAddresses, type WebAddresses } from '@/core/config';
import { ConnectIntent } from '@/core/connectIntent';
import { CountriesDirect } from '@/core/countries';
import { HelpOthersDay, type HelperBase } from '@/core/helpOthersDay';
import { HostServices } from '@/core/hostServices';
import { InterfacePrefs } from '@/core/interfacePrefs';
import { Observable } from '@/core/observable';
import { CONSENT_VERSION, PREF_KEYS, type EngineCommand, type LanguageSetting } from '@/core/protocol';
import { SecureMode } from '@/core/secureMode';
import { SplitSettings } from '@/core/splitSettings';
import { defaultStatus, phaseOf, readStatus, type Phase, type ServiceStatus } from '@/core/status';
import { isUpdateAvailable, isUpdateInProgress } from '@/core/updateAvailability';
import { TrafficHistory } from '@/home/traffic/history';
import type { SplitConfig } from '@/routing/split';
import { answerFailure, isHostFailure, reportUnexpected } from '@/core/unexpected';

export type { KeyCheckResult, SharedKey };

export const EXIT_DELAY_MS = 1_500;

/** Shows the consent page and resolves with its answer; undefined when the page was left another way. */
export type ConsentPage = () => Promise<boolean | undefined>;

export interface ControllerOptions {
  clock?: Clock;
  /**
   * Where the host cannot end the app (it does not implement "exit"), starts the page over
   * instead; given the announced build the update installs.
   */
  restartPage?: (announcedBuild: number) => void;
  addresses?: WebAddresses;
}

type Listener = () => void;

export class AppController {
  /** The host services screens call themselves; their failures come back as "nothing". */
  readonly host: HostServices;
  readonly trafficHistory: TrafficHistory;
  /** An access key that came with the launch; the add-key screen takes it and sets it back to null. */
  readonly pendingLaunchKey = new Observable<string | null>(null);

  private readonly bridge: NativeBridge;
  private readonly clock: Clock;
  private readonly restartPage: (announcedBuild: number) => void;
  private readonly addresses: WebAddresses;
  private readonly listeners = new Set<Listener>();
  private readonly statusSubscription: () => void;
  private readonly reachabilitySubscription: () => void;
  private isHostReachable = true;
  private disposed = false;
  private revision = 0;

  private currentStatus: ServiceStatus = defaultStatus;
  private currentAppInfo: AppInfo = EMPTY_APP_INFO;
  private isReady = false;
  /** Pushed statuses applied so far: a fetched status older than a push must not replace it. */
  private pushesApplied = 0;
  private readonly prefs: InterfacePrefs;
  private readonly split: SplitSettings;
  private startUpOver = false;
  private readonly connectIntent: ConnectIntent;
  private connectionStart: number | null = null;
  private connectingStart: number | null = null;
  private askedNotifications = false;
  private exitTimer: TimerHandle | null = null;
  private exitAsked = false;
  private readonly helpOthersDay: HelpOthersDay;
  private readonly secureMode: SecureMode;
  private readonly countries = new CountriesDirect(
    (command) => this.sendSafely(command),
    () => this.notify(),
  );

  constructor(bridge: NativeBridge, options: ControllerOptions = {}) {
    this.bridge = bridge;
    this.host = new HostServices(bridge);
    this.clock = options.clock ?? systemClock;
    this.restartPage = options.restartPage ?? (() => undefined);
    this.addresses = options.addresses ?? webAddresses;
    this.prefs = new InterfacePrefs(bridge);
    this.split = new SplitSettings(
      (command) => this.sendSafely(command),
      this.clock,
      () => this.notify(),
    );
    this.connectIntent = new ConnectIntent(this.clock, () => this.notify());
    this.secureMode = new SecureMode((on) => bridge.secure(on));
    this.helpOthersDay = new HelpOthersDay(
      (text) => this.storePref(PREF_KEYS.helperBase, text),
      () => this.sendQuietly({ cmd: 'set_helper', on: false }),
    );
    this.trafficHistory = new TrafficHistory(() => this.clock.now());
    this.statusSubscription = bridge.onStatusText((text) => {
      this.pushesApplied += 1;
      this.applyStatus(readStatus(text));
    });
    this.reachabilitySubscription = bridge.watchHostReachable((reachable) => this.followHostReachable(reachable));
    void this.startUp();
  }

  // ---- fields -------------------------------------------------------------------------------

  get status(): ServiceStatus {
    return this.currentStatus;
  }
  get appInfo(): AppInfo {
    return this.currentAppInfo;
  }
  /** The start-up sequence has finished, or at least one status has been applied. */
  get ready(): boolean {
    return this.isReady;
  }
  /** The language preference: "ru", "en" or "system". */
  get language(): LanguageSetting {
    return this.prefs.language;
  }
  get trafficChartOn(): boolean {
    return this.prefs.trafficChartOn;
  }
  get splitConfig(): SplitConfig {
    return this.split.config;
  }
  get connectPending(): boolean {
    return this.connectIntent.pending;
  }
  /** The host's "connect" did not answer true the last time it was asked. */
  get permissionRefused(): boolean {
    return this.connectIntent.permissionRefused;
  }
  /** Start of the current connection (ms since the epoch) while connected; null otherwise. */
  get connectedAt(): number | null {
    return this.connectionStart;
  }
  /** When the phase last entered connecting or reconnecting (ms); null in other phases. */
  get connectingSince(): number | null {
    return this.connectingStart;
  }
  /** False while the channel knows the host to be gone: the status held may no longer be true. */
  get hostReachable(): boolean {
    return this.isHostReachable;
  }
  get notificationsAsked(): boolean {
    return this.askedNotifications;
  }
  /** When the availability prompt was last hidden (ms since the epoch; 0 = never). */
  get availabilityHiddenAt(): number {
    return this.prefs.availabilityHiddenAt;
  }
  get updateHiddenUntil(): number {
    return this.prefs.updateHidden.until;
  }
  get updateHiddenBuild(): number {
    return this.prefs.updateHidden.build;
  }
  /** The help-others counters at the start of the local day. */
  get helperBase(): HelperBase {
    return this.helpOthersDay.base;
  }
  /** The help-others mode was switched off in this run because its consent was outdated. */
  get consentReset(): boolean {
    return this.helpOthersDay.consentReset;
  }
  get countriesCache(): Readonly<Record<string, string>> {
    return this.countries.cache;
  }
  get countriesCacheLang(): string {
    return this.countries.cacheLang;
  }
  /**
   * The fetched country names while they are in the language now chosen. Names fetched in another
   * language give way to the ones the engine's statuses carry, until the names are fetched again.
   */
  get countryNamesFetched(): Readonly<Record<string, string>> {
    return this.countries.namesFor(this.prefs.language);
  }
  /** Codes sent with "set_country_direct" and not yet confirmed by a status. */
  get pendingCountryDirect(): readonly string[] | null {
    return this.countries.pending;
  }
  /** Grows with every notification. */
  get version(): number {
    return this.revision;
  }

  // ---- derived values -----------------------------------------------------------------------

  get phase(): Phase {
    return phaseOf(this.currentStatus, this.connectIntent.pending);
  }

  /** The countries whose sites go directly as the screens show them. */
  get directCountries(): readonly string[] {
    return this.countries.pending ?? this.currentStatus.countryDirect;
  }

  get isUpdateAvailable(): boolean {
    return isUpdateAvailable(this.currentAppInfo.build, this.currentStatus);
  }

  get isUpdatePromptShown(): boolean {
    return this.isUpdateAvailable && !this.prefs.isUpdateHidden(this.currentStatus.accessAppCurrent, this.clock.now());
  }

  get isUpdateInProgress(): boolean {
    return isUpdateInProgress(this.currentStatus);
  }

  /** The app asked to be ended for the update being installed and waits for its restart. */
  get awaitingRestart(): boolean {
    return this.exitAsked && this.currentStatus.updateState === 'starting';
  }

  /** Bytes relayed in help-others mode today. */
  bytesToday(): number {
    return this.helpOthersDay.bytesToday(this.currentStatus);
  }

  // ---- notification -------------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    if (this.disposed) return;
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.statusSubscription();
    this.reachabilitySubscription();
    if (this.exitTimer !== null) this.clock.clearTimeout(this.exitTimer);
    this.exitTimer = null;
    this.connectIntent.dispose();
    this.pendingLaunchKey.dispose();
    this.trafficHistory.dispose();
    this.listeners.clear();
  }

  // ---- start-up -----------------------------------------------------------------------------

  private async startUp(): Promise<void> {
    try {
      let pushes = this.pushesApplied;
      const last = await this.bridge.lastStatus();
      this.applyFetched(last, pushes);
      pushes = this.pushesApplied;
      const fetched = await this.bridge.send({ cmd: 'status' });
      if (this.disposed) return;
      if ('events' in fetched) this.applyFetched(JSON.stringify(fetched), pushes);
      const info = await this.bridge.info();
      if (this.disposed) return;
      this.currentAppInfo = info;
      await this.prefs.loadChartAndLanguage();
      this.sendQuietly({ cmd: 'set_lang', lang: this.prefs.language });
      const storedBase = await this.bridge.getPref(PREF_KEYS.helperBase);
      if (this.disposed) return;
      this.helpOthersDay.takeStored(storedBase, this.currentStatus, this.clock.now());
      await this.prefs.loadPromptMemories();
      await this.split.load();
      if (this.disposed) return;
      this.isReady = true;
      this.notify();
    } catch (error) {
      // The sequence stops at the failing step; the first status that arrives sets ready.
      if (!isHostFailure(error)) reportUnexpected(error, 'the start-up sequence');
    } finally {
      this.startUpOver = true;
    }
  }

  /** Asks the engine for its split settings again, once at a time, while they are unknown. */
  loadSplit(): Promise<void> {
    return this.disposed ? Promise.resolve() : this.split.load();
  }

  // ---- status application -------------------------------------------------------------------

  /**
   * Applies a status the start-up sequence asked for, unless a push came while it was asked for:
   * the host may answer with a document written before that push, and every change after it comes
   * as a push of its own (which has made the app ready already).
   */
  private applyFetched(text: string, pushesWhenAsked: number): void {
    if (this.pushesApplied === pushesWhenAsked) this.applyStatus(readStatus(text));
  }

  /**
   * Applies a status, pushed or fetched, in named steps. The phase is computed once, before the
   * connect intent follows the status: the connection start, the traffic history and the
   * connecting time see the phase that a pending connect gave, even when this status ends it.
   */
  private applyStatus(status: ServiceStatus): void {
    if (this.disposed) return;
    const now = this.clock.now();
    this.currentStatus = status;
    this.armExitTimer(status);
    this.countries.confirm(status.countryDirect);
    const phase = phaseOf(status, this.connectIntent.pending);
    this.followConnectionStart(phase, status, now);
    this.followTraffic(phase, status);
    this.helpOthersDay.follow(status, now);
    this.followConnectingSince(phase, now);
    this.connectIntent.follow(status);
    this.askNotificationsOnce(status);
    this.isReady = true;
    this.notify();
    if (this.startUpOver && !this.disposed) this.split.retryIfDue(now);
  }

  private followHostReachable(reachable: boolean): void {
    if (reachable === this.isHostReachable) return;
    this.isHostReachable = reachable;
    this.notify();
  }

  /** The first status that installs an update ends the app 1.5 s later; once per run. */
  private armExitTimer(status: ServiceStatus): void {
    if (status.updateState !== 'starting' || this.exitTimer !== null) return;
    this.exitTimer = this.clock.setTimeout(() => void this.exitApp(), EXIT_DELAY_MS);
  }

  /** While connected: the engine's connection time, else the one held, else now. */
  private followConnectionStart(phase: Phase, status: ServiceStatus, now: number): void {
    this.connectionStart = phase === 'connected' ? (status.connectedSince ?? this.connectionStart ?? now) : null;
  }

  /** Recorded while connected, kept over connecting and reconnecting, cleared otherwise. */
  private followTraffic(phase: Phase, status: ServiceStatus): void {
    if (phase === 'connected') this.trafficHistory.record(status.rxBps, status.txBps);
    else if (phase !== 'connecting' && phase !== 'reconnecting') this.trafficHistory.clear();
  }

  /** When the phase entered connecting or reconnecting; none in other phases. */
  private followConnectingSince(phase: Phase, now: number): void {
    const connecting = phase === 'connecting' || phase === 'reconnecting';
    this.connectingStart = connecting ? (this.connectingStart ?? now) : null;
  }

  /** The first connected status of the run asks for the notification permission. */
  private askNotificationsOnce(status: ServiceStatus): void {
    if (!status.running || status.state !== 'connected' || this.askedNotifications) return;
    this.askedNotifications = true;
    void this.bridge.askNotifications().catch(answerFailure(undefined, '"askNotifications"'));
  }

  /** Asks the host to end the app; a host without "exit" gets the page started over instead. */
  private async exitApp(): Promise<void> {
    this.exitAsked = true;
    this.notify();
    try {
      await this.bridge.exit();
    } catch (error) {
      if (error instanceof MissingMethodError && !this.disposed) this.restartPage(this.currentStatus.accessAppCurrent);
    }
  }

  // ---- connection ---------------------------------------------------------------------------

  /**
   * Connects or disconnects, as the phase calls for. False when the channel could not carry the
   * command to the host (it is gone, or failed): nothing changed, and the user should be told.
   */
  async toggleConnection(): Promise<boolean> {
    const tap = this.connectIntent.tap();
    const status = this.currentStatus;
    const phase = phaseOf(status, this.connectIntent.pending);
    const disconnects =
      phase === 'connected' ||
      phase === 'connecting' ||
      phase === 'reconnecting' ||
      phase === 'refused' ||
      (phase === 'attention' && status.attention === 'no_network' && status.running);
    if (disconnects) return !isPlatformFailure(await this.sendSafely({ cmd: 'disconnect' }));
    if (phase === 'attention') await this.sendSafely({ cmd: 'dismiss' });
    if (this.disposed) return true;
    this.connectIntent.begin();
    const started = await this.bridge
      .connect()
      .catch((error: unknown) => (error instanceof PlatformError ? null : answerFailure(false, '"connect"')(error)));
    if (this.disposed) return true;
    if (started === null) {
      this.connectIntent.undelivered(tap);
      return false;
    }
    this.connectIntent.answered(tap, started, this.currentStatus.running);
    return true;
  }

  async dismissAttention(): Promise<void> {
    await this.sendSafely({ cmd: 'dismiss' });
  }

  // ---- preferences --------------------------------------------------------------------------

  /** "ru", "en" or "system" (any other value); stored, and told to the engine. */
  setLanguage(value: string): void {
    const setting = this.prefs.setLanguage(value);
    this.notify();
    this.sendQuietly({ cmd: 'set_lang', lang: setting });
  }

  setTrafficChart(on: boolean): void {
    this.prefs.setTrafficChart(on);
    this.notify();
  }

  setLocalNetwork(on: boolean): void {
    this.sendQuietly({ cmd: 'set_local_net', on });
  }

  dismissAvailabilityPrompt(): void {
    this.prefs.hideAvailabilityPrompt(this.clock.now());
    this.notify();
  }

  dismissUpdatePrompt(): void {
    this.prefs.hideUpdatePrompt(this.clock.now(), this.currentStatus.accessAppCurrent);
    this.notify();
  }

  // ---- key ----------------------------------------------------------------------------------

  /**
   * Sends "remove_key"; done when it is answered or when a status reports the key gone, whichever
   * comes first (a host may push that status long before it answers).
   */
  async removeKey(): Promise<void> {
    let stopWatching = (): void => undefined;
    const gone = new Promise<void>((resolve) => {
      stopWatching = this.subscribe(() => {
        if (!this.currentStatus.hasKey) resolve();
      });
    });
    try {
      await Promise.race([this.sendSafely({ cmd: 'remove_key' }), gone]);
    } finally {
      stopWatching();
    }
  }

  async parseKey(text: string): Promise<KeyCheckResult> {
    return keyCheckResult(await this.sendSafely({ cmd: 'parse_key', text }), 'format');
  }

  async saveKey(text: string): Promise<KeyCheckResult> {
    return keyCheckResult(await this.sendSafely({ cmd: 'save_key', text }), 'save');
  }

  async getSharedKey(): Promise<SharedKey | null> {
    return readSharedKey(await this.sendSafely({ cmd: 'get_key' }));
  }

  /** Keeps the host in its secure mode while a screen showing the key is open; returns the release. */
  holdSecureMode(): () => void {
    return this.secureMode.hold();
  }

  // ---- help others --------------------------------------------------------------------------

  /** Switches the mode on, asking for consent first from the prompt or without a current consent. */
  async enableHelpOthers(page: ConsentPage, fromPrompt = false): Promise<boolean> {
    if (fromPrompt || this.currentStatus.helpConsent < CONSENT_VERSION) {
      const answer = await page().catch(answerFailure(undefined, 'the consent page'));
      if (answer !== true) return false;
    }
    return isOk(await this.sendSafely({ cmd: 'set_helper', on: true, consent: CONSENT_VERSION }));
  }

  async disableHelpOthers(): Promise<boolean> {
    return isOk(await this.sendSafely({ cmd: 'set_helper', on: false }));
  }

  // ---- routing ------------------------------------------------------------------------------

  /**
   * Stores and sends new split settings. While the engine's own settings are unknown (its
   * "get_split" failed) they are fetched first and the change is dropped: it was made on the
   * default, and sending it would overwrite the user's stored list.
   */
  saveSplit(config: SplitConfig): Promise<void> {
    return this.split.save(config);
  }

  /** Fetches the country names in the engine's language, unless they are cached for the current preference. */
  loadCountries(): Promise<void> {
    return this.countries.load(this.prefs.language);
  }

  /** Sends the chosen countries: valid codes, each once, at most eight. */
  setCountryDirect(codes: readonly string[]): Promise<void> {
    return this.countries.setDirect(codes);
  }

  // ---- web pages ----------------------------------------------------------------------------

  openDownloadPage(): Promise<boolean> {
    return this.openPage(this.addresses.downloadPage);
  }
  openAccountPage(): Promise<boolean> {
    return this.openPage(this.addresses.accountPortal);
  }
  openProductSite(): Promise<boolean> {
    return this.openPage(this.addresses.productSite);
  }
  openPrivacyPage(): Promise<boolean> {
    return this.openPage(this.addresses.privacyPage);
  }

  private openPage(address: string): Promise<boolean> {
    return this.bridge.openAccount(address).catch(answerFailure(false, '"openAccount"'));
  }

  // ---- helpers ------------------------------------------------------------------------------

  /** Sends a command; a failure of any kind comes back as a failed answer. */
  private sendSafely<C extends EngineCommand>(command: EngineCommandInput<C>): Promise<EngineAnswer> {
    return this.bridge.send(command).catch(answerFailure<EngineAnswer>({ ok: false }, `"${command.cmd}"`));
  }

  /** Sends a command that only informs the engine, without waiting for the answer. */
  private sendQuietly<C extends EngineCommand>(command: EngineCommandInput<C>): void {
    void this.sendSafely(command);
  }

  private storePref(key: string, value: string): void {
    void this.bridge.setPref(key, value).catch(answerFailure(undefined, '"setPref"'));
  }
}
