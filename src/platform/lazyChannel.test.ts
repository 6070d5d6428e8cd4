/*
 * Checks a channel whose implementation arrives through a promise: what is asked of it early must
 * wait, and a failed load must surface as a platform failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformError } from '@/core/channel';
import type { MethodChannel } from '@/core/channel';
import { lazyChannel } from '@/platform/lazyChannel';

describe('a channel loaded on first need', () => {
  it('holds calls and the handler until the implementation has loaded', async () => {
    let finish: (channel: MethodChannel) => void = () => undefined;
    const setHandler = vi.fn();
    const invoke = vi.fn((method: string) => Promise.resolve(`${method} done`));
    // The loader runs as soon as the channel is created, so finish is already the real resolve
    // when it is called below.
    const channel = lazyChannel(() => new Promise((resolve) => (finish = resolve)));
    const handler = vi.fn();
    channel.setMethodCallHandler(handler);
    const answer = channel.invokeMethod('info');
    finish({ invokeMethod: invoke, setMethodCallHandler: setHandler });
    await expect(answer).resolves.toBe('info done');
    // The handler is passed on twice, on load and by the queued setter, hence the check on the
    // last call.
    expect(setHandler).toHaveBeenLastCalledWith(handler);
  });

  it('fails calls as a platform failure when the implementation cannot load', async () => {
    const channel = lazyChannel(() => Promise.reject(new Error('chunk missing')));
    await expect(channel.invokeMethod('lastStatus')).rejects.toBeInstanceOf(PlatformError);
  });
});
