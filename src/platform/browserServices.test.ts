/*
 * Checks that a wrapped channel turns to a browser service only when the host rejects with
 * MissingMethodError and a service is registered for an allowed method name; other answers and
 * errors of the host pass through. hostFailing supplies a host that rejects with a chosen error.
 * Services sit in one module-level map, so the shareText service registered by the first test
 * remains for the later ones, where the platform-failure case relies on it to show that a
 * registered service stays unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingMethodError, PlatformError } from '@/core/channel';
import type { MethodChannel } from '@/core/channel';
import { registerBrowserService, withBrowserServices } from '@/platform/browserServices';

function hostFailing(error: Error): MethodChannel {
  return { invokeMethod: vi.fn(() => Promise.reject(error)), setMethodCallHandler: vi.fn() };
}

describe('browser-service fallback', () => {
  it('serves a browser-served method itself when the host does not implement it', async () => {
    registerBrowserService('shareText', (arg) => `shared ${arg as string}`);
    const channel = withBrowserServices(hostFailing(new MissingMethodError('shareText')));
    await expect(channel.invokeMethod('shareText', 'key')).resolves.toBe('shared key');
  });

  it.each([
    ['a platform failure of a browser-served method', 'shareText', new PlatformError('busy', 'busy')],
    ['a missing method the browser cannot serve', 'listApps', new MissingMethodError('listApps')],
    ['a missing browser-served method nobody registered', 'scanCamera', new MissingMethodError('scanCamera')],
  ])('passes on %s', async (_name, method, error) => {
    const channel = withBrowserServices(hostFailing(error));
    // toBe compares identity: the wrapper rethrows the host's own error object, so its class and
    // code survive.
    await expect(channel.invokeMethod(method)).rejects.toBe(error);
  });

  it("leaves the host answer alone when it has one, and hands the host's calls to the same handler", async () => {
    const setHandler = vi.fn();
    const channel = withBrowserServices({ invokeMethod: () => Promise.resolve(true), setMethodCallHandler: setHandler });
    await expect(channel.invokeMethod('openAccount', 'https://example.test/')).resolves.toBe(true);
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    expect(setHandler).toHaveBeenCalledWith(handler);
  });

  it("passes on the host's reachability where the channel can tell it, and adds none where it cannot", () => {
    const watchReachability = vi.fn(() => () => undefined);
    const listener = vi.fn();
    withBrowserServices({ ...hostFailing(new Error('unused')), watchReachability }).watchReachability?.(listener);
    expect(watchReachability).toHaveBeenCalledWith(listener);
    // The wrapper leaves the property out altogether, so callers can test for its presence.
    expect(withBrowserServices(hostFailing(new Error('unused'))).watchReachability).toBeUndefined();
  });

  it('opens an account page in a new tab without giving it this window', async () => {
    // With noopener, window.open returns null even on success, so the service answers true without
    // looking at the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const channel = withBrowserServices(hostFailing(new MissingMethodError('openAccount')));
    await expect(channel.invokeMethod('openAccount', 'https://example.test/account')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.test/account', '_blank', 'noopener');
  });
});
