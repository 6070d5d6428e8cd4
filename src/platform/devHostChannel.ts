// The channel to the dev host: a WebSocket to the page's own origin at /cv/app. It reconnects by
// itself with backoff. A call made while the socket is down waits a short time for it to come back
// and otherwise fails as a platform failure; calls in flight fail when the socket drops, and no call
// waits for its answer for ever. After a reconnect (or a late first connection that calls failed
// for want of) the channel asks the host for "lastStatus" and delivers it to the handler as a
// pushed "status", so the app catches up on what it missed. Calls that wait for the user (the VPN
// permission dialog, the share sheet, the picker, the camera) are not bounded while the socket is up.
// The host counts as gone once an attempt to open the socket fails (after a drop, or from the
// start) or a call gave up waiting for it; it is back when a socket opens. A drop that the first
// retry heals is not reported, so a host that restarts its socket does not make the app flicker.
import { PlatformError, MissingMethodError } from '@/core/channel';
import type { MethodCallHandler, MethodChannel, ReachabilityListener } from '@/core/channel';
import { DEV_HOST_SOCKET_PATH, HOST_ANSWER_BOUND_MS, MAX_FRAME_BYTES, MISSING_METHOD_CODE, USER_PACED_METHODS } from '@/core/protocol';
import type { ChannelValue, Frame } from '@/core/protocol';
import { callFrame, encodeFrame, fromWire, readFrame, toWire, utf8Length } from '@/core/wire';

/** The part of a browser WebSocket the channel uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

export interface DevHostChannelOptions {
  url: string;
  createSocket?: SocketFactory;
  /** how long a call made while the socket is down waits for it */
  downBoundMs?: number;
  /** how long a call that does not wait for the user waits for its answer on an open socket */
  answerBoundMs?: number;
  backoffInitialMs?: number;
  backoffMaxMs?: number;
}

export const PLATFORM_CODES = {
  unavailable: 'unavailable',
  disconnected: 'disconnected',
  timeout: 'timeout',
  tooLarge: 'frame_too_large',
} as const;

const SOCKET_OPEN = 1;

/** The socket address of the dev host that served this page. */
export function devHostSocketUrl(location: { protocol: string; host: string }): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${DEV_HOST_SOCKET_PATH}`;
}

interface Pending {
  method: string;
  resolve: (value: ChannelValue) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const userPaced: ReadonlySet<string> = new Set(USER_PACED_METHODS);

interface Waiting {
  send: () => void;
  fail: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

export class DevHostChannel implements MethodChannel {
  private readonly createSocket: SocketFactory;
  private readonly downBoundMs: number;
  private readonly answerBoundMs: number;
  private readonly backoffInitialMs: number;
  private readonly backoffMaxMs: number;
  private socket: SocketLike | null = null;
  private handler: MethodCallHandler | null = null;
  private readonly pending = new Map<number, Pending>();
  private waiting: Waiting[] = [];
  private readonly reconnectListeners = new Set<() => void>();
  private readonly reachabilityListeners = new Set<ReachabilityListener>();
  private reachable = true;
  /** the socket now being opened has not opened yet */
  private attempting = false;
  private nextId = 1;
  private failedAttempts = 0;
  private everOpened = false;
  /** a call failed because the socket was down, so the app may have missed the status */
  private missedCalls = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly options: DevHostChannelOptions) {
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike);
    this.downBoundMs = options.downBoundMs ?? 3000;
    this.answerBoundMs = options.answerBoundMs ?? HOST_ANSWER_BOUND_MS;
    this.backoffInitialMs = options.backoffInitialMs ?? 250;
    this.backoffMaxMs = options.backoffMaxMs ?? 2000;
    this.open();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === SOCKET_OPEN;
  }

  invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
    if (this.disposed) return Promise.reject(new PlatformError(PLATFORM_CODES.unavailable, 'The dev host channel is closed'));
    const id = this.nextId++;
    const text = encodeFrame(callFrame(id, method, arg));
    if (utf8Length(text) > MAX_FRAME_BYTES) {
      return Promise.reject(new PlatformError(PLATFORM_CODES.tooLarge, `The call ${method} is larger than ${MAX_FRAME_BYTES} bytes`));
    }
    return new Promise<ChannelValue>((resolve, reject) => {
      const send = (): void => {
        const timer = userPaced.has(method)
          ? undefined
          : setTimeout(() => {
              this.pending.delete(id);
              reject(new PlatformError(PLATFORM_CODES.timeout, `The dev host did not answer ${method}`));
            }, this.answerBoundMs);
        this.pending.set(id, { method, resolve, reject, timer });
        this.socket?.send(text);
      };
      if (this.isOpen) {
        send();
        return;
      }
      const entry: Waiting = {
        send,
        fail: reject,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== entry);
          this.missedCalls = true;
          this.setReachable(false);
          reject(new PlatformError(PLATFORM_CODES.unavailable, `The dev host is not reachable (${method})`));
        }, this.downBoundMs),
      };
      this.waiting.push(entry);
    });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  /** Called each time the socket opens after having been open before, or after calls failed for want of it. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => this.reconnectListeners.delete(listener);
  }

  watchReachability(listener: ReachabilityListener): () => void {
    this.reachabilityListeners.add(listener);
    listener(this.reachable);
    return () => this.reachabilityListeners.delete(listener);
  }

  /** Closes the socket for good and fails every call still open. */
  dispose(): void {
    this.disposed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    socket?.close();
    this.failAll(new PlatformError(PLATFORM_CODES.unavailable, 'The dev host channel is closed'));
  }

  private open(): void {
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.options.url);
    } catch {
      this.setReachable(false);
      this.scheduleRetry();
      return;
    }
    this.socket = socket;
    this.attempting = true;
    socket.onopen = () => this.opened(socket);
    socket.onclose = () => this.closed(socket);
    socket.onerror = () => undefined;
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') this.receive(event.data);
    };
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.attempting = false;
    this.failedAttempts = 0;
    this.setReachable(true);
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) {
      clearTimeout(entry.timer);
      entry.send();
    }
    if (this.everOpened || this.missedCalls) this.reconnected();
    this.everOpened = true;
    this.missedCalls = false;
  }

  private reconnected(): void {
    for (const listener of this.reconnectListeners) listener();
    this.invokeMethod('lastStatus').then(
      (text) => {
        if (typeof text === 'string') void this.deliver('status', text);
      },
      () => undefined,
    );
  }

  private closed(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = null;
    if (this.attempting && !this.disposed) this.setReachable(false);
    this.attempting = false;
    for (const [id, call] of this.pending) {
      clearTimeout(call.timer);
      this.pending.delete(id);
      call.reject(new PlatformError(PLATFORM_CODES.disconnected, `The dev host connection closed during ${call.method}`));
    }
    if (!this.disposed) this.scheduleRetry();
  }

  private setReachable(reachable: boolean): void {
    if (reachable === this.reachable) return;
    this.reachable = reachable;
    for (const listener of [...this.reachabilityListeners]) listener(reachable);
  }

  private scheduleRetry(): void {
    const delay = Math.min(this.backoffMaxMs, this.backoffInitialMs * 2 ** this.failedAttempts);
    this.failedAttempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.disposed) this.open();
    }, delay);
  }

  private failAll(error: Error): void {
    for (const call of this.pending.values()) {
      clearTimeout(call.timer);
      call.reject(error);
    }
    this.pending.clear();
    for (const entry of this.waiting) {
      clearTimeout(entry.timer);
      entry.fail(error);
    }
    this.waiting = [];
  }

  private receive(text: string): void {
    const reading = readFrame(text);
    if (!reading.ok) {
      if (reading.error.id !== null) this.sendFrame(reading.error);
      return;
    }
    const frame = reading.frame;
    if (frame.t === 'call') {
      void this.answerHost(frame.id, frame.method, fromWire(frame.arg));
      return;
    }
    if (frame.id === null) return;
    const call = this.pending.get(frame.id);
    if (!call) return;
    this.pending.delete(frame.id);
    clearTimeout(call.timer);
    if (frame.t === 'result') call.resolve(fromWire(frame.value));
    else if (frame.code === MISSING_METHOD_CODE) call.reject(new MissingMethodError(call.method));
    else call.reject(new PlatformError(frame.code, frame.message));
  }

  private async deliver(method: string, arg: ChannelValue | undefined): Promise<ChannelValue | undefined> {
    if (!this.handler) throw new MissingMethodError(method);
    return this.handler(method, arg);
  }

  private async answerHost(id: number, method: string, arg: ChannelValue): Promise<void> {
    try {
      const value = await this.deliver(method, arg);
      this.sendFrame({ t: 'result', id, value: toWire(value) });
    } catch (error) {
      const code = error instanceof MissingMethodError ? MISSING_METHOD_CODE : 'app_failure';
      this.sendFrame({ t: 'error', id, code, message: error instanceof Error ? error.message : String(error) });
    }
  }

  private sendFrame(frame: Frame): void {
    if (this.isOpen) this.socket?.send(encodeFrame(frame));
  }
}
