// The method channel "cv/app", modelled on a platform method channel: calls with one argument,
// answered with one result or an error; calls from the host arrive through one handler.
import type { ChannelValue } from '@/core/protocol';

/** The host answered the call with an error: the one kind of failure the bridge turns into a value. */
export class PlatformError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
  }
}

/** The host does not implement the method called. */
export class MissingMethodError extends Error {
  readonly method: string;

  constructor(method: string) {
    super(`No implementation found for method ${method} on channel cv/app`);
    this.name = 'MissingMethodError';
    this.method = method;
  }
}

/** The host answered with something the protocol does not allow (an answer to "call" that is not JSON text). */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** Handles a call from the host; its result (or undefined) completes the host's call. */
export type MethodCallHandler = (
  method: string,
  arg: ChannelValue | undefined,
) => Promise<ChannelValue | undefined> | ChannelValue | undefined;

/** Told whether the host can be reached: true while it can, false once the channel knows it is gone. */
export type ReachabilityListener = (reachable: boolean) => void;

export interface MethodChannel {
  /**
   * Calls a host method. Rejects with PlatformError when the host answers with an error and with
   * MissingMethodError when the host does not implement the method.
   */
  invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue>;
  /** Sets the handler for calls from the host (such as pushed "status" texts), replacing any earlier one. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
  /**
   * Present on channels that can tell when their host has gone away (a socket that dropped): calls
   * `listener` at once with the present answer and again with every change; returns the
   * unsubscribe. A channel without it counts its host as always reachable.
   */
  watchReachability?: (listener: ReachabilityListener) => () => void;
}
