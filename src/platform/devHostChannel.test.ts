/*
 * Drives a DevHostChannel through a fake socket and fake timers, with the test playing the host.
 * The channel opens its first socket in its constructor, so latest() is valid from the start of
 * each test, and every retry adds another socket to the list. Tests move the connection with open,
 * drop and receive, and move timeouts and backoff by advancing the clock. Call ids start at 1 for
 * each new channel and rise by one per call, its own lastStatus request included, which is why
 * some replies can use fixed ids and others read the id from the sent frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MissingMethodError, PlatformError } from '@/core/channel';
import { HOST_ANSWER_BOUND_MS, type CallFrame, type Frame } from '@/core/protocol';
import { DevHostChannel, devHostSocketUrl } from '@/platform/devHostChannel';
import type { SocketLike } from '@/platform/devHostChannel';

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: Frame[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  constructor(readonly url: string) {}

  /**
   * Frames are kept decoded, so assertions compare objects and do not depend on the JSON text.
   */
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Frame);
  }

  /**
   * Closing fires onclose at once. During dispose the channel has already let go of the socket, so
   * its close handler ignores the event and plans no retry.
   */
  close(): void {
    this.drop();
  }

  /**
   * readyState must change before onopen runs: the handler may call lastStatus at once, and that
   * call is sent directly only if the socket already counts as open.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /**
   * Strings go through unchanged so that a test can deliver text that is not JSON.
   */
  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  calls(): CallFrame[] {
    return this.sent.filter((f): f is CallFrame => f.t === 'call');
  }
}

let sockets: FakeSocket[];
let channel: DevHostChannel;
const latest = () => sockets[sockets.length - 1];

// Fake timers come first, because the channel must set its retry and timeout timers on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  channel = new DevHostChannel({
    url: 'ws://127.0.0.1:5180/cv/app',
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
});

// Disposing before the real timers return lets the channel clear its pending timers on the same
// fake clock that created them.
afterEach(() => {
  channel.dispose();
  vi.useRealTimers();
});

describe('calls', () => {
  it('waits for the socket to open, sends the call and resolves with the result, bytes included', async () => {
    const answer = channel.invokeMethod('shareImage', new Uint8Array([1, 2, 255]));
    // The call has its id already but is parked in the waiting list; opening the socket sends it.
    expect(latest().sent).toEqual([]);
    latest().open();
    const [call] = latest().calls();
    expect(call).toEqual({ t: 'call', id: 1, method: 'shareImage', arg: { $bytes: 'AQL/' } });
    latest().receive({ t: 'result', id: 1, value: { ok: true, png: { $bytes: 'AQL/' } } });
    await expect(answer).resolves.toEqual({ ok: true, png: new Uint8Array([1, 2, 255]) });
  });

  it('maps error frames: missing_method to MissingMethodError, any other code to PlatformError', async () => {
    latest().open();
    const missing = channel.invokeMethod('shareText', 'hi');
    const failed = channel.invokeMethod('info');
    latest().receive({ t: 'error', id: 1, code: 'missing_method', message: 'no' });
    latest().receive({ t: 'error', id: 2, code: 'injected', message: 'Injected failure of info' });
    await expect(missing).rejects.toBeInstanceOf(MissingMethodError);
    await expect(failed).rejects.toMatchObject({ name: 'PlatformError', code: 'injected', message: 'Injected failure of info' });
  });

  it('fails a call made while the host is unreachable within three seconds', async () => {
    const answer = channel.invokeMethod('lastStatus');
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // happens.
    const outcome = expect(answer).rejects.toMatchObject({ name: 'PlatformError', code: 'unavailable' });
    latest().drop();
    // The bound runs from the call, not from the drop. The retry at 250 ms creates a socket that
    // never opens, so the call is still waiting at 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it('fails calls in flight when the socket drops, and calls the host never answers', async () => {
    latest().open();
    const dropped = channel.invokeMethod('connect');
    latest().drop();
    await expect(dropped).rejects.toMatchObject({ name: 'PlatformError', code: 'disconnected' });

    // The successful open reset the backoff, so the first retry comes after 250 ms. Opening that
    // socket also sends a lastStatus request, whose failure the channel swallows.
    await vi.advanceTimersByTimeAsync(250);
    latest().open();
    const unanswered = channel.invokeMethod('listApps');
    let failed = false;
    unanswered.catch(() => (failed = true));
    const outcome = expect(unanswered).rejects.toMatchObject({ code: 'timeout' });
    // Advancing in two steps shows that the call is still pending after a minute and fails only
    // when the full answer bound is reached.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(HOST_ANSWER_BOUND_MS - 60_000);
    await outcome;
  });

  it('waits for a call that waits for the user as long as the socket stays up', async () => {
    latest().open();
    const connect = channel.invokeMethod('connect');
    const scan = channel.invokeMethod('scanCamera');
    // These methods get no answer timer, so only a reply, a drop or disposal settles them.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    latest().receive({ t: 'result', id: 1, value: true });
    await expect(connect).resolves.toBe(true);
    const dropped = expect(scan).rejects.toMatchObject({ code: 'disconnected' });
    latest().drop();
    await dropped;
  });

  it('refuses a call larger than a frame may be, without sending it', async () => {
    latest().open();
    // The text alone takes 1,048,576 bytes, one per letter, before the frame around it. The size
    // is checked on the encoded frame before the socket is touched.
    await expect(channel.invokeMethod('shareText', 'x'.repeat(1024 * 1024))).rejects.toBeInstanceOf(PlatformError);
    expect(latest().sent).toEqual([]);
  });
});

describe('reconnecting', () => {
  // The delay doubles with each failed attempt up to a cap. The drop after an open socket waits
  // 250 ms; the second socket drops without opening, so the next wait is 250 * 2 = 500 ms, checked
  // here at 499 and at one more.
  it('retries with growing delays and, once back, fetches lastStatus and hands it on as a pushed status', async () => {
    const pushed: unknown[] = [];
    channel.setMethodCallHandler((method, arg) => {
      pushed.push([method, arg]);
      return null;
    });
    const reconnects = vi.fn();
    channel.onReconnect(reconnects);
    latest().open();
    latest().drop();
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    latest().drop();
    await vi.advanceTimersByTimeAsync(499);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(3);
    latest().open();
    expect(reconnects).toHaveBeenCalledOnce();
    const [ask] = latest().calls();
    expect(ask.method).toBe('lastStatus');
    latest().receive({ t: 'result', id: ask.id, value: '{"running":true}' });
    // Advancing by zero lets the promise steps between the reply and the handler run.
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([['status', '{"running":true}']]);
  });

  // This socket has never been open before, so the catch-up here depends on the flag that the
  // timed-out call set.
  it('also catches up when the first connection comes only after calls failed for want of it', async () => {
    const pushed: unknown[] = [];
    channel.setMethodCallHandler((method, arg) => void pushed.push([method, arg]));
    const early = channel.invokeMethod('lastStatus').catch((e: unknown) => e);
    latest().drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(await early).toBeInstanceOf(PlatformError);
    latest().open();
    const [ask] = latest().calls();
    expect(ask.method).toBe('lastStatus');
    latest().receive({ t: 'result', id: ask.id, value: '{"has_key":true}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(pushed).toEqual([['status', '{"has_key":true}']]);
  });
});

describe('reachability', () => {
  // Watching reports the current state at once, hence the first true. A drop of an open socket is
  // silent; a drop while a socket is still opening reports false. The third socket's failure adds
  // nothing, because only changes are reported, and the next open reports true. The waits of 250,
  // 500 and 1000 ms follow the backoff.
  it('tells the host gone once a reopening fails, not for a drop the first retry heals, and back when a socket opens', async () => {
    const heard: boolean[] = [];
    latest().open();
    channel.watchReachability((reachable) => heard.push(reachable));
    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    latest().open();
    expect(heard).toEqual([true]);
    latest().drop();
    await vi.advanceTimersByTimeAsync(250);
    latest().drop();
    expect(heard).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(500);
    latest().drop();
    await vi.advanceTimersByTimeAsync(1000);
    latest().open();
    expect(heard).toEqual([true, false, true]);
  });

  // No close event occurs here, so the call's own 3000 ms timer is what reports the host gone,
  // just before it rejects the call.
  it('tells the host gone when a call gives up waiting for a socket that neither opens nor fails', async () => {
    const heard: boolean[] = [];
    channel.watchReachability((reachable) => heard.push(reachable));
    const call = channel.invokeMethod('info').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    await call;
    expect(heard).toEqual([true, false]);
  });
});

describe('calls from the host', () => {
  it('passes them to the handler and answers with its result, or with missing_method without one', async () => {
    latest().open();
    latest().receive({ t: 'call', id: 7, method: 'status', arg: '{"x":1}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(latest().sent).toEqual([{ t: 'error', id: 7, code: 'missing_method', message: expect.any(String) as string }]);

    // A handler that returns undefined still gets an answer: the value goes out as null, so the
    // host is not left waiting.
    const handler = vi.fn(() => undefined);
    channel.setMethodCallHandler(handler);
    latest().receive({ t: 'call', id: 8, method: 'status', arg: '{"x":1}' });
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledWith('status', '{"x":1}');
    expect(latest().sent.at(-1)).toEqual({ t: 'result', id: 8, value: null });
  });

  it('ignores frames it cannot read, and answers for them only when they carry an id', () => {
    latest().open();
    latest().receive('not json');
    // No call with id 99 is pending, so the result is dropped without a reply; a late answer to a
    // timed-out call ends the same way.
    latest().receive({ t: 'result', id: 99, value: 1 });
    latest().receive({ t: 'whisper', id: 3 });
    expect(latest().sent).toEqual([{ t: 'error', id: 3, code: 'bad_frame', message: expect.any(String) as string }]);
  });
});

// The socket scheme follows the page's, since browsers block plain ws from an https page, and the
// host keeps its port.
it('addresses the dev host of the page', () => {
  expect(devHostSocketUrl({ protocol: 'http:', host: '127.0.0.1:5180' })).toBe('ws://127.0.0.1:5180/cv/app');
  expect(devHostSocketUrl({ protocol: 'https:', host: 'example.test' })).toBe('wss://example.test/cv/app');
});
