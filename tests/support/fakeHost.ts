// A scripted host for unit and component tests: a MethodChannel that answers every host method and
// engine command with plausible defaults, lets a test script answers and failures per command or
// method, pushes status documents, and logs every call and command it received.
import { MissingMethodError, PlatformError, type MethodCallHandler, type MethodChannel, type ReachabilityListener } from '@/core/channel';
import { NativeBridge } from '@/core/bridge';
import type { Clock, TimerHandle } from '@/core/clock';
import { AppController, type ControllerOptions } from '@/core/controller';
import { encodeQrBitString } from '@/qr';
import type { ChannelValue, EngineCommand, HostMethod, JsonObject, StatusDocument } from '@/core/protocol';

/** An engine answer: an object, a raw text (e.g. "[]" or text that is not JSON), or null. */
export type ScriptedAnswer = JsonObject | string | null;
export type CommandScript = ScriptedAnswer | ((command: JsonObject) => ScriptedAnswer | Promise<ScriptedAnswer>);
export type MethodScript = (arg: ChannelValue | undefined) => ChannelValue | Promise<ChannelValue>;
export type MethodFailure = 'platform' | 'missing';

export interface FakeHostOptions {
  /** The engine's current document: what "lastStatus" and the "status" command give. */
  status?: StatusDocument;
  prefs?: Record<string, string>;
  info?: { version?: string; build?: string; channel?: string; platform?: string };
  answers?: Partial<Record<EngineCommand, CommandScript>>;
  methods?: Partial<Record<HostMethod, MethodScript>>;
  fail?: Partial<Record<HostMethod, MethodFailure>>;
}

export interface HostCall {
  method: string;
  arg: ChannelValue | undefined;
}

export const SAMPLE_KEY = 'cvk1.Q29ydmFuZVRlc3RLZXlfMDEyMzQ1Njc4OS1hYmNkZWZnaGlqa2xtbm9w';

export const SAMPLE_COUNTRIES: Record<string, string> = {
  DE: 'Germany',
  FI: 'Finland',
  FR: 'France',
  GB: 'United Kingdom',
  NL: 'Netherlands',
  RU: 'Russia',
  TR: 'Turkey',
  US: 'United States',
};

export const SAMPLE_APPS = [
  { package: 'org.example.browser', label: 'Browser' },
  { package: 'org.example.mail', label: 'Mail' },
  { package: 'org.example.maps', label: 'Maps' },
];

const DEFAULT_ANSWERS: Record<EngineCommand, CommandScript> = {
  status: null,
  get_split: { ok: true, split: { mode: 'all', rules: [], apps: { mode: 'none', packages: [] } } },
  set_split: { ok: true },
  set_lang: { ok: true },
  disconnect: { ok: true },
  dismiss: { ok: true },
  set_local_net: { ok: true },
  set_helper: { ok: true },
  parse_key: { ok: true },
  save_key: { ok: true },
  get_key: { ok: true, text: SAMPLE_KEY },
  remove_key: { ok: true },
  countries: { ok: true, countries: SAMPLE_COUNTRIES },
  set_country_direct: { ok: true },
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

export class FakeHost implements MethodChannel {
  /** Every host method called, in order ("call" included). */
  readonly calls: HostCall[] = [];
  /** Every engine command received, decoded, in order. */
  readonly commands: JsonObject[] = [];
  readonly prefs: Map<string, string>;
  /** The engine's current document; push() replaces it. */
  status: StatusDocument;
  info: { version: string; build: string; channel: string; platform: string };
  private handler: MethodCallHandler | null = null;
  private reachable = true;
  private readonly reachabilityListeners = new Set<ReachabilityListener>();
  private readonly answers = new Map<string, CommandScript>();
  private readonly methods = new Map<string, MethodScript>();
  private readonly failures = new Map<string, MethodFailure>();

  constructor(options: FakeHostOptions = {}) {
    this.status = options.status ?? { has_key: true, running: false, events: {} };
    this.prefs = new Map(Object.entries(options.prefs ?? {}));
    this.info = { version: '1.4.0', build: '140', channel: 'stable', platform: 'Android 15', ...options.info };
    for (const [cmd, script] of Object.entries(options.answers ?? {})) this.answers.set(cmd, script);
    for (const [method, script] of Object.entries(options.methods ?? {})) this.methods.set(method, script);
    for (const [method, failure] of Object.entries(options.fail ?? {})) this.failures.set(method, failure);
  }

  // ---- scripting ----------------------------------------------------------------------------

  /** Scripts the answer to an engine command (replacing any earlier script). */
  answer(cmd: EngineCommand, script: CommandScript): void {
    this.answers.set(cmd, script);
  }

  /** Scripts the result of a host method. */
  answerMethod(method: HostMethod, script: MethodScript): void {
    this.methods.set(method, script);
  }

  /** Makes a host method fail with a platform error, or as not implemented; null heals it. */
  failMethod(method: HostMethod, failure: MethodFailure | null = 'platform'): void {
    if (failure === null) this.failures.delete(method);
    else this.failures.set(method, failure);
  }

  /** Tells the app whether the host can be reached, as a channel that watches its socket does. */
  setReachable(reachable: boolean): void {
    this.reachable = reachable;
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  /** Pushes a status document (or a raw text) as the host's "status" call; it also becomes the current document. */
  async push(document: StatusDocument | string): Promise<void> {
    if (typeof document !== 'string') this.status = document;
    await this.pushCall('status', typeof document === 'string' ? document : JSON.stringify(document));
  }

  /** Calls the app's handler with any method and argument, as a host may. */
  async pushCall(method: string, arg: ChannelValue | undefined): Promise<ChannelValue | undefined> {
    return this.handler === null ? undefined : await this.handler(method, arg);
  }

  // ---- reading the log ----------------------------------------------------------------------

  /** The commands received with this "cmd", in order. */
  sent(cmd: EngineCommand): JsonObject[] {
    return this.commands.filter((command) => command.cmd === cmd);
  }

  /** The "cmd" of every command received, in order. */
  sentNames(): string[] {
    return this.commands.map((command) => textOf(command.cmd));
  }

  /** The calls made to one host method, in order. */
  callsOf(method: HostMethod): HostCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  /** Lets every pending answer and the work it triggers run (microtasks only: safe under fake timers). */
  async flush(): Promise<void> {
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
  }

  // ---- MethodChannel ------------------------------------------------------------------------

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  watchReachability(listener: ReachabilityListener): () => void {
    this.reachabilityListeners.add(listener);
    listener(this.reachable);
    return () => this.reachabilityListeners.delete(listener);
  }

  async invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ method, arg });
    await Promise.resolve();
    const failure = this.failures.get(method);
    if (failure === 'platform') throw new PlatformError('failed', `${method} failed`);
    if (failure === 'missing') throw new MissingMethodError(method);
    const script = this.methods.get(method);
    if (script !== undefined) return await script(arg);
    return await this.serve(method, arg);
  }

  private async serve(method: string, arg: ChannelValue | undefined): Promise<ChannelValue> {
    switch (method) {
      case 'call':
        return await this.engine(textOf(arg));
      case 'lastStatus':
        return JSON.stringify(this.status);
      case 'getPref':
        return this.prefs.get(textOf(arg)) ?? null;
      case 'setPref': {
        const { key, value } = arg as { key: string; value: string };
        this.prefs.set(key, value);
        return null;
      }
      case 'info':
        return { ...this.info };
      case 'connect':
      case 'openAccount':
      case 'shareImage':
      case 'shareText':
        return true;
      case 'listApps':
        return SAMPLE_APPS.map((app) => ({ ...app }));
      case 'pickImage':
        return { status: 'cancel' };
      case 'askNotifications':
      case 'secure':
      case 'openVpnSettings':
      case 'clearShared':
      case 'scanCamera':
        return null;
      default:
        throw new MissingMethodError(method);
    }
  }

  private async engine(text: string): Promise<string | null> {
    const command = JSON.parse(text) as JsonObject;
    this.commands.push(command);
    const cmd = textOf(command.cmd);
    if (!this.answers.has(cmd) && cmd === 'status') return JSON.stringify(this.status);
    const chosen = this.answers.has(cmd)
      ? this.answers.get(cmd)
      : (DEFAULT_ANSWERS[cmd as EngineCommand] ?? { ok: false, error: 'unknown_command' });
    const answer = typeof chosen === 'function' ? await chosen(command) : chosen;
    if (answer === null || answer === undefined) return null;
    return typeof answer === 'string' ? answer : JSON.stringify(answer);
  }
}

/** A manual clock: time moves only through advance(), which runs the timers that fall due. */
export class FakeClock implements Clock {
  private time: number;
  private nextHandle = 1;
  private readonly timers = new Map<number, { due: number; callback: () => void }>();

  constructor(start: number = Date.UTC(2026, 5, 1, 12, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.timers.set(handle, { due: this.time + Math.max(ms, 0), callback });
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number);
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: [number, { due: number; callback: () => void }] | undefined;
      for (const entry of this.timers) if (entry[1].due <= end && (next === undefined || entry[1].due < next[1].due)) next = entry;
      if (next === undefined) break;
      this.timers.delete(next[0]);
      this.time = next[1].due;
      next[1].callback();
    }
    this.time = end;
  }
}

export type MakeControllerOptions = FakeHostOptions & ControllerOptions;

export interface ControllerFixture {
  controller: AppController;
  host: FakeHost;
  bridge: NativeBridge;
}

/** A controller on a fake host, its start-up sequence just begun (await host.flush() to finish it). */
export function makeController(options: MakeControllerOptions = {}): ControllerFixture {
  const host = new FakeHost(options);
  const bridge = new NativeBridge(host, { encodeQr: (text) => Promise.resolve(encodeQrBitString(text)) });
  const controller = new AppController(bridge, options);
  return { controller, host, bridge };
}

/** A controller on a fake host whose start-up sequence has finished. */
export async function startController(options: MakeControllerOptions = {}): Promise<ControllerFixture> {
  const fixture = makeController(options);
  await fixture.host.flush();
  return fixture;
}
