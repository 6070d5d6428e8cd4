// The host methods the dev host answers over the app socket, with the faults the control API can
// inject (a platform error, a late answer, an answer of the wrong shape) and a log of every call.
import { HOST_METHOD_NAMES, MISSING_METHOD_CODE } from '@/core/protocol';
import type { ChannelValue, HostMethod, JsonValue, WireValue } from '@/core/protocol';
import { UNSAFE_MEMBER_NAMES, parseJson, toWire } from '@/core/wire';
import { INSTALLED_APPS } from './apps.ts';
import type { SimulatedEngine } from './engine/engine.ts';
import { StorageError } from './engine/settings.ts';
import { describeError } from './logText.ts';
import type { DataStore } from './store.ts';

export type FaultMode = 'error' | 'delay' | 'garbage';
export const FAULT_MODES: readonly FaultMode[] = ['error', 'delay', 'garbage'];

export interface Fault {
  mode: FaultMode;
  /** delay before answering (mode "delay"), in real milliseconds */
  ms: number;
  /** calls still affected; undefined = every call until cleared */
  times?: number;
}

export type MethodOutcome = { value: ChannelValue } | { error: { code: string; message: string } };

export interface CallRecord {
  /** engine time of the call, milliseconds since the epoch */
  at: number;
  method: string;
  arg: WireValue;
  /** for "call": the engine command, when its text was JSON */
  command?: JsonValue;
}

/** What a "garbage" fault answers: a text that is no JSON and of no method's expected shape. */
export const GARBAGE_ANSWER = '}{ not what you asked for';
export const INJECTED_ERROR_CODE = 'injected';
/** Error code of a host method that failed inside the host. */
export const HOST_FAILURE_CODE = 'host_failure';
/** Error code of a host method whose change could not be stored; the old value stays in force. */
export const STORAGE_FAILURE_CODE = 'storage';
export const CANNED_METHODS = ['scanCamera', 'pickImage'] as const;
export type CannedMethod = (typeof CANNED_METHODS)[number];

const CALL_LOG_LIMIT = 5000;
const APP_CHANNEL = 'dev';

class ArgumentError extends Error {}

/** The version text that goes with a build: build 57 is 1.4.2, each later build one patch up. */
function versionOf(build: number): string {
  return `1.4.${Math.max(0, build - 55)}`;
}

/** What a handler gives for a method this host leaves to the browser. */
const NOT_HERE = Symbol('not implemented here');

function missing(method: string): MethodOutcome {
  return { error: { code: MISSING_METHOD_CODE, message: `No implementation found for method ${method} on channel cv/app` } };
}

function text(arg: ChannelValue, what: string): string {
  if (typeof arg !== 'string') throw new ArgumentError(`${what} must be a text`);
  return arg;
}

export interface HostMethodsOptions {
  engine: SimulatedEngine;
  store: DataStore;
  platform: string;
  log: (line: string) => void;
}

type Handler = (arg: ChannelValue) => ChannelValue | typeof NOT_HERE;

export class HostMethods {
  readonly faults = new Map<string, Fault>();
  readonly canned = new Map<CannedMethod, ChannelValue>();
  calls: CallRecord[] = [];
  private readonly handlers: { readonly [M in HostMethod]: Handler };

  constructor(private readonly options: HostMethodsOptions) {
    const { engine, store, log } = options;
    const logged = (name: string, detail = ''): null => {
      log(`${name}${detail}`);
      return null;
    };
    this.handlers = {
      call: (arg) => {
        const reading = parseJson(text(arg, 'the command'));
        if (!reading.ok) return JSON.stringify({ ok: false, error: reading.error });
        return JSON.stringify(engine.command(reading.value));
      },
      lastStatus: () => JSON.stringify(engine.status()),
      getPref: (arg) => store.getPref(text(arg, 'the preference key')),
      setPref: (arg) => {
        if (typeof arg !== 'object' || arg === null || Array.isArray(arg) || arg instanceof Uint8Array) {
          throw new ArgumentError('setPref takes {"key", "value"}');
        }
        const key = text(arg.key, 'key');
        if (UNSAFE_MEMBER_NAMES.has(key)) throw new ArgumentError(`"${key}" is not a preference key`);
        store.setPref(key, text(arg.value, 'value'));
        return null;
      },
      info: () => ({ version: versionOf(engine.build), build: String(engine.build), channel: APP_CHANNEL, platform: options.platform }),
      connect: () => engine.connect(),
      askNotifications: () => logged('notification permission asked'),
      secure: (arg) => logged('secure mode', arg === true ? ' on' : ' off'),
      listApps: () => INSTALLED_APPS.map((app) => ({ ...app })),
      openVpnSettings: () => logged('system VPN settings opened'),
      openAccount: (arg) => {
        log(`page opened: ${text(arg, 'the address')}`);
        return true;
      },
      shareImage: () => NOT_HERE,
      shareText: () => NOT_HERE,
      clearShared: () => NOT_HERE,
      pickImage: () => this.cannedOr('pickImage'),
      scanCamera: () => this.cannedOr('scanCamera'),
      exit: () => NOT_HERE,
    };
  }

  private cannedOr(method: CannedMethod): ChannelValue | typeof NOT_HERE {
    return this.canned.has(method) ? (this.canned.get(method) as ChannelValue) : NOT_HERE;
  }

  private record(method: string, arg: ChannelValue): void {
    const entry: CallRecord = { at: this.options.engine.clock.now(), method, arg: toWire(arg) };
    if (method === 'call' && typeof arg === 'string') {
      const reading = parseJson(arg);
      if (reading.ok) entry.command = reading.value;
    }
    this.calls.push(entry);
    if (this.calls.length > CALL_LOG_LIMIT) this.calls.splice(0, this.calls.length - CALL_LOG_LIMIT);
  }

  private takeFault(method: string): Fault | undefined {
    const fault = this.faults.get(method);
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.delete(method);
    }
    return fault;
  }

  async handle(method: string, arg: ChannelValue): Promise<MethodOutcome> {
    this.record(method, arg);
    const fault = this.takeFault(method);
    if (fault?.mode === 'error') return { error: { code: INJECTED_ERROR_CODE, message: `Injected failure of ${method}` } };
    if (fault?.mode === 'garbage') return { value: GARBAGE_ANSWER };
    if (fault?.mode === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    if (!(HOST_METHOD_NAMES as string[]).includes(method)) return missing(method);
    try {
      const result = this.handlers[method as HostMethod](arg);
      return result === NOT_HERE ? missing(method) : { value: result };
    } catch (error) {
      if (error instanceof ArgumentError) return { error: { code: 'bad_argument', message: error.message } };
      if (error instanceof StorageError) return { error: { code: STORAGE_FAILURE_CODE, message: `${method}: ${error.message}` } };
      this.options.log(`${method} failed: ${describeError(error)}`);
      return { error: { code: HOST_FAILURE_CODE, message: `${method} failed in the host` } };
    }
  }
}
