// A channel whose implementation is loaded on first need, so a host's adapter ships only to the
// hosts that use it. Calls and the handler wait for the load; a failed load is a platform failure.
import { PlatformError } from '@/core/channel';
import type { MethodCallHandler, MethodChannel } from '@/core/channel';
import type { ChannelValue } from '@/core/protocol';

export function lazyChannel(load: () => Promise<MethodChannel>): MethodChannel {
  let handler: MethodCallHandler | null = null;
  const ready = load().then((channel) => {
    channel.setMethodCallHandler(handler);
    return channel;
  });
  ready.catch(() => undefined);
  return {
    async invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
      let channel: MethodChannel;
      try {
        channel = await ready;
      } catch (error) {
        throw new PlatformError('unavailable', `The host channel could not be loaded: ${String(error)}`);
      }
      return channel.invokeMethod(method, arg);
    },
    setMethodCallHandler(next: MethodCallHandler | null): void {
      handler = next;
      ready.then(
        (channel) => channel.setMethodCallHandler(next),
        () => undefined,
      );
    },
  };
}
