// NativeBridge: the only user of the channel "cv/app". Engine commands go out as JSON texts with
// an "id", host methods are wrapped with the failure rule of the protocol table, and pushed
// status texts are handed to whoever listens at the moment they arrive; the latest one pushed
// before anybody listened waits for the first listener.
import { AnswerFormatError, PlatformError, type MethodChannel, type ReachabilityListener } from '@/core/channel';
import {
  HOST_METHODS,
  PICK_IMAGE_REASONS,
  PLATFORM_FAILURE_ANSWER,
  type ChannelValue,
  type CommandMembers,
  type EngineCommand,
  type HostMethod,
  type JsonObject,
  type JsonValue,
  type PickImageReason,
} from '@/core/protocol';

export interface AppInfo {
  readonly version: string;
  readonly build: string;
  readonly channel: string;
  readonly platform: string;
}

export const EMPTY_APP_INFO: AppInfo = Object.freeze({ version: '', build: '', channel: '', platform: '' });

export interface InstalledApp {
  readonly package: string;
  readonly label: string;
}

export type ImagePickStatus = 'ok' | 'cancel' | 'error';

export interface ImagePickResult {
  readonly status: ImagePickStatus;
  /** the text found in the picked image, or null */
  readonly text: string | null;
  /** beside status "error": why the picture gave no text, when the host said so in a way the app knows */
  readonly reason: PickImageReason | null;
}

/** The members a command carries besides "cmd" and "id". */
type SentMembers<C extends EngineCommand> = CommandMembers<C> extends Record<string, never> ? Record<never, never> : CommandMembers<C>;

/** An engine command as a caller writes it: "cmd" and the members of its signature. */
export type EngineCommandInput<C extends EngineCommand = EngineCommand> = { readonly cmd: C } & SentMembers<C>;

/** An engine answer: a JSON object read tolerantly, every member possibly missing or mistyped. */
export type EngineAnswer = JsonObject;

export type StatusTextListener = (text: string) => void;

/** A key text as a QR code: modules per side and the bit string, row by row. */
export interface KeyCode {
  readonly n: number;
  readonly bits: string;
}

/** Encodes a text as a QR code; undefined when it fits no code or the encoder is not available. */
export type QrEncoder = (text: string) => Promise<KeyCode | undefined>;

export interface NativeBridgeOptions {
  /** The QR encoder that completes "get_key" answers, handed in by the entry point; none leaves them as they are. */
  encodeQr?: QrEncoder;
}

const noEncoder: QrEncoder = () => Promise.resolve(undefined);

/** The JSON of an answer to "call"; a text that is not JSON is the host's fault, not the app's. */
function parseAnswer(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new AnswerFormatError('The answer to "call" is not JSON');
  }
}

const isPickImageReason = (value: unknown): value is PickImageReason => (PICK_IMAGE_REASONS as readonly unknown[]).includes(value);

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Completes a "get_key" answer before it is returned to its sender: a successful answer with a
 * key text gets the key's QR code as "n" (modules per side) and "bits" (the QR bit string),
 * unless it already carries an integer "n" and a text "bits", which are then kept as they are.
 * A key too long for a code, a failed answer, or an encoder that cannot load leaves the answer
 * unchanged.
 */
export async function completeSharedKey(answer: EngineAnswer, encodeQr: QrEncoder): Promise<EngineAnswer> {
  const { ok, text, n, bits } = answer;
  if (ok !== true || typeof text !== 'string' || text === '') return answer;
  if (typeof n === 'number' && Number.isInteger(n) && typeof bits === 'string') return answer;
  const code = await encodeQr(text).catch(() => undefined);
  return code === undefined ? answer : { ...answer, n: code.n, bits: code.bits };
}

export class NativeBridge {
  private readonly channel: MethodChannel;
  private readonly statusListeners = new Set<StatusTextListener>();
  private readonly encodeQr: QrEncoder;
  private lastCommandId = 0;
  /** The latest status text pushed before the first listener came; handed to it when it does. */
  private earlyStatus: string | null = null;
  private listenedYet = false;

  constructor(channel: MethodChannel, options: NativeBridgeOptions = {}) {
    this.channel = channel;
    this.encodeQr = options.encodeQr ?? noEncoder;
    channel.setMethodCallHandler((method, arg) => {
      if (method === 'status' && typeof arg === 'string') {
        if (!this.listenedYet) this.earlyStatus = arg;
        for (const listener of [...this.statusListeners]) listener(arg);
      }
      return undefined;
    });
  }

  /** The id of the last command sent; 0 before the first. */
  get lastId(): number {
    return this.lastCommandId;
  }

  /**
   * Listens to pushed status texts. A host may push as soon as the channel's handler is set, before
   * anything listens (a shell pushes while its "onCall" runs): the first listener is handed the
   * latest such text at once. Later texts pushed while nobody listens are not kept.
   */
  onStatusText(listener: StatusTextListener): () => void {
    this.statusListeners.add(listener);
    if (!this.listenedYet) {
      this.listenedYet = true;
      const early = this.earlyStatus;
      this.earlyStatus = null;
      if (early !== null) listener(early);
    }
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  /**
   * Whether the host can be reached, as far as the channel can tell: `listener` gets the present
   * answer at once and every change; a channel that cannot tell always answers true.
   */
  watchHostReachable(listener: ReachabilityListener): () => void {
    if (this.channel.watchReachability) return this.channel.watchReachability(listener);
    listener(true);
    return () => undefined;
  }

  /**
   * Sends an engine command and returns its answer. A platform failure becomes
   * {"ok": false, "error": "platform"}; an answer that is not a JSON object becomes {"ok": false}.
   * Other failures (a missing method, a text that is not JSON) reject.
   */
  async send<C extends EngineCommand>(command: EngineCommandInput<C>): Promise<EngineAnswer> {
    const envelope = { ...command, id: ++this.lastCommandId };
    let result: ChannelValue;
    try {
      result = await this.channel.invokeMethod('call', JSON.stringify(envelope));
    } catch (error) {
      if (error instanceof PlatformError) return { ...PLATFORM_FAILURE_ANSWER };
      throw error;
    }
    if (result !== null && typeof result !== 'string') throw new AnswerFormatError('The answer to "call" is not a text');
    const decoded = parseAnswer(result ?? '{}');
    if (!isJsonObject(decoded)) return { ok: false };
    return command.cmd === 'get_key' ? completeSharedKey(decoded, this.encodeQr) : decoded;
  }

  /** The last status text the engine produced ("{}" when none). Failures reach the caller. */
  async lastStatus(): Promise<string> {
    const result = await this.invoke('lastStatus', null, null);
    return typeof result === 'string' ? result : '{}';
  }

  /** The stored preference, or null when none is stored or the host failed. */
  async getPref(key: string): Promise<string | null> {
    const result = await this.invoke('getPref', key, null);
    return typeof result === 'string' ? result : null;
  }

  /** Stores a preference; the result and a platform failure are ignored. */
  async setPref(key: string, value: string): Promise<void> {
    await this.invoke('setPref', { key, value }, null);
  }

  async info(): Promise<AppInfo> {
    const result = await this.invoke('info', null, null);
    const map = isJsonObject(result) ? (result as Record<string, unknown>) : {};
    const textOf = (member: string): string => {
      const value = map[member];
      return typeof value === 'string' ? value : '';
    };
    return Object.freeze({ version: textOf('version'), build: textOf('build'), channel: textOf('channel'), platform: textOf('platform') });
  }

  /** True when the host started the VPN; false or null means the permission was not granted. */
  async connect(): Promise<boolean> {
    return (await this.invoke('connect', null, null)) === true;
  }

  async askNotifications(): Promise<void> {
    await this.invoke('askNotifications', null, null);
  }

  /** Tells the host that a screen showing the access key opened (true) or closed (false). */
  async secure(on: boolean): Promise<void> {
    await this.invoke('secure', on, null);
  }

  /** The installed apps; entries whose package or label is not a text are skipped. */
  async listApps(): Promise<InstalledApp[]> {
    const result = await this.invoke('listApps', null, []);
    if (!Array.isArray(result)) return [];
    const apps: InstalledApp[] = [];
    for (const entry of result) {
      if (!isJsonObject(entry)) continue;
      const { package: name, label } = entry as Record<string, unknown>;
      if (typeof name === 'string' && typeof label === 'string') apps.push(Object.freeze({ package: name, label }));
    }
    return apps;
  }

  async openVpnSettings(): Promise<void> {
    await this.invoke('openVpnSettings', null, null);
  }

  /** Opens a web page; true when it was opened. */
  async openAccount(address: string): Promise<boolean> {
    return (await this.invoke('openAccount', address, false)) === true;
  }

  /** Opens the share sheet with a PNG image; true when it opened. */
  async shareImage(png: Uint8Array): Promise<boolean> {
    return (await this.invoke('shareImage', png, false)) === true;
  }

  /** Opens the share sheet with a text; true when it opened. */
  async shareText(text: string): Promise<boolean> {
    return (await this.invoke('shareText', text, false)) === true;
  }

  /** Lets the host clean up what was shared; failures are ignored. */
  async clearShared(): Promise<void> {
    await this.invoke('clearShared', null, null);
  }

  async pickImage(): Promise<ImagePickResult> {
    const result = await this.invoke('pickImage', null, null);
    const map = isJsonObject(result) ? (result as Record<string, unknown>) : {};
    const status = map.status === 'ok' || map.status === 'cancel' ? map.status : 'error';
    const reason = status === 'error' && isPickImageReason(map.reason) ? map.reason : null;
    return Object.freeze({ status, text: typeof map.text === 'string' ? map.text : null, reason });
  }

  /** The scanned text, or null when the user cancelled or the scanner failed. */
  async scanCamera(): Promise<string | null> {
    const result = await this.invoke('scanCamera', null, null);
    return typeof result === 'string' ? result : null;
  }

  /** Asks the host to end the app's process. Every failure, a missing method included, reaches the caller. */
  async exit(): Promise<void> {
    await this.invoke('exit', null, null);
  }

  /**
   * Calls a host method. A platform failure gives `onFailure` for the methods whose rule is
   * "caught" and reaches the caller for the others; every other failure reaches the caller.
   */
  private async invoke(method: HostMethod, arg: ChannelValue, onFailure: ChannelValue): Promise<ChannelValue> {
    try {
      return await this.channel.invokeMethod(method, arg);
    } catch (error) {
      if (error instanceof PlatformError && HOST_METHODS[method] === 'caught') return onFailure;
      throw error;
    }
  }
}
