/*
 * Runs the desktop and Android channels against hand-made hosts whose answers and callbacks the
 * tests control. Calls going out check how values and rejections are translated; calls coming in
 * check that the current handler answers them. Both channels are held to the same error types, so
 * callers need not know which host they talk to.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingMethodError, PlatformError } from '@/core/channel';
import { CapacitorChannel } from '@/platform/capacitorChannel';
import type { CvAppPlugin, HostCallEvent } from '@/platform/capacitorChannel';
import { WindowBridgeChannel } from '@/platform/windowBridgeChannel';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';

describe('desktop window bridge', () => {
  // Each row gives the rejection, the expected class and the expected code. The first row leaves
  // the code out, which skips that check; the last has no code of its own and must come out as
  // host_error.
  it.each([
    [{ code: 'missing_method', message: 'no' }, MissingMethodError, undefined],
    [{ code: 'denied', message: 'The user said no' }, PlatformError, 'denied'],
    [new Error('crashed'), PlatformError, 'host_error'],
  ])('turns the rejection %j into the channel error', async (failure, type, code) => {
    const bridge: WindowHostBridge = { invoke: () => Promise.reject(failure as Error), onCall: () => undefined };
    // The catch turns the rejection into a value; a call that wrongly resolved would fail the
    // class check below.
    const error = await new WindowBridgeChannel(bridge).invokeMethod('secure', true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    if (code) expect(error).toMatchObject({ code });
  });

  it("passes values through and the host's calls to the handler, including calls the shell delivers from inside onCall", async () => {
    const queued = ['{"a":1}', '{"b":2}'];
    const delivered: Array<Promise<unknown>> = [];
    let onCall: Parameters<WindowHostBridge['onCall']>[0] | undefined;
    const bridge: WindowHostBridge = {
      invoke: vi.fn(() => Promise.resolve(undefined)),
      // Delivers the queued calls synchronously, before onCall returns, so the channel must have
      // its handler in place by the time it registers.
      onCall: (handler) => {
        onCall = handler;
        for (const text of queued) delivered.push(handler('status', text));
      },
    };
    const channel = new WindowBridgeChannel(bridge);
    await expect(channel.invokeMethod('askNotifications')).resolves.toBeNull();
    const handled: unknown[] = [];
    channel.setMethodCallHandler((method, arg) => {
      handled.push(arg);
      // Echoing method and argument ties each answer to the call it belongs to.
      return `${method}:${arg as string}`;
    });
    await expect(Promise.all(delivered)).resolves.toEqual(['status:{"a":1}', 'status:{"b":2}']);
    await expect(onCall?.('status', '{}')).resolves.toBe('status:{}');
    expect(handled).toEqual(['{"a":1}', '{"b":2}', '{}']);
    // Clearing the handler must make later calls reject, not reach the previous handler.
    channel.setMethodCallHandler(null);
    await expect(onCall?.('status', '{}')).rejects.toMatchObject({ code: 'missing_method' });
  });
});

describe('Android plugin', () => {
  // Builds a plugin that keeps the listener it is given. Until the channel registers one, fire
  // does nothing.
  function fakePlugin(answer: () => Promise<{ value?: unknown }>) {
    let listener: ((event: HostCallEvent) => void) | undefined;
    const invoke = vi.fn(answer);
    const reply = vi.fn(() => Promise.resolve());
    const plugin = {
      invoke,
      reply,
      addListener: (_name: 'call', l: (event: HostCallEvent) => void) => {
        listener = l;
        return Promise.resolve({ remove: () => Promise.resolve() });
      },
    } as unknown as CvAppPlugin;
    return { plugin, invoke, reply, fire: (event: HostCallEvent) => listener?.(event) };
  }

  it('sends byte arrays as base64 and reads them back', async () => {
    // The bytes 0 and 1 fill three base64 digits, A, A and E, and one padding sign.
    const { plugin, invoke } = fakePlugin(() => Promise.resolve({ value: { $bytes: 'AAE=' } }));
    const channel = new CapacitorChannel(plugin);
    await expect(channel.invokeMethod('shareImage', new Uint8Array([0, 1]))).resolves.toEqual(new Uint8Array([0, 1]));
    expect(invoke).toHaveBeenCalledWith({ method: 'shareImage', arg: { $bytes: 'AAE=' } });
  });

  it('maps UNIMPLEMENTED to a missing method and other codes to platform failures', async () => {
    // UNIMPLEMENTED is among the codes that mean a missing method; busy is not, so it is kept as
    // the code of the platform failure.
    const missing = new CapacitorChannel(fakePlugin(() => Promise.reject(Object.assign(new Error('x'), { code: 'UNIMPLEMENTED' }))).plugin);
    await expect(missing.invokeMethod('pickImage')).rejects.toBeInstanceOf(MissingMethodError);
    const failing = new CapacitorChannel(fakePlugin(() => Promise.reject(Object.assign(new Error('busy'), { code: 'busy' }))).plugin);
    await expect(failing.invokeMethod('connect')).rejects.toMatchObject({ name: 'PlatformError', code: 'busy' });
  });

  it("listens to the host's calls once a handler is there, and answers them through reply", async () => {
    const { plugin, reply, fire } = fakePlugin(() => Promise.resolve({}));
    const addListener = vi.spyOn(plugin, 'addListener');
    const channel = new CapacitorChannel(plugin);
    expect(addListener).not.toHaveBeenCalled();
    channel.setMethodCallHandler(() => null);
    // A second handler replaces the first without registering again; with two listeners, each host
    // call would be answered twice.
    channel.setMethodCallHandler(() => null);
    expect(addListener).toHaveBeenCalledOnce();
    fire({ id: 4, method: 'status', arg: '{}' });
    // The answer is sent after awaiting the handler, so the test polls for the reply.
    await vi.waitFor(() => expect(reply).toHaveBeenCalledWith({ id: 4, value: null }));
    // The plugin listener stays registered, so a host call without a handler is still answered,
    // with an error.
    channel.setMethodCallHandler(null);
    fire({ id: 5, method: 'status', arg: '{}' });
    await vi.waitFor(() =>
      expect(reply).toHaveBeenCalledWith({ id: 5, error: { code: 'missing_method', message: expect.any(String) as string } }),
    );
  });
});
