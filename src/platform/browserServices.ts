// Host methods a browser can serve itself, used when the host answers that it does not implement
// them: the web build then opens pages, shares, scans and picks images on its own.
import type { MethodCallHandler, MethodChannel } from '@/core/channel';
import { MissingMethodError } from '@/core/channel';
import { BROWSER_SERVED_METHODS } from '@/core/protocol';
import type { ChannelValue } from '@/core/protocol';

export type BrowserServedMethod = (typeof BROWSER_SERVED_METHODS)[number];
export type BrowserService = (arg: ChannelValue | undefined) => Promise<ChannelValue> | ChannelValue;

const services = new Map<BrowserServedMethod, BrowserService>();

/** Registers (or replaces) the browser's own implementation of a host method. */
export function registerBrowserService(method: BrowserServedMethod, service: BrowserService): void {
  services.set(method, service);
}

export function browserService(method: string): BrowserService | undefined {
  return (BROWSER_SERVED_METHODS as readonly string[]).includes(method) ? services.get(method as BrowserServedMethod) : undefined;
}

/** A new tab for the page; the tab's window is not handed out (noopener), so success is assumed. */
registerBrowserService('openAccount', (arg) => {
  if (typeof arg !== 'string') return false;
  window.open(arg, '_blank', 'noopener');
  return true;
});

/** The channel with a browser fallback for the methods the host does not implement. */
export function withBrowserServices(channel: MethodChannel): MethodChannel {
  const watchReachability = channel.watchReachability?.bind(channel);
  return {
    ...(watchReachability && { watchReachability }),
    async invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
      try {
        return await channel.invokeMethod(method, arg);
      } catch (error) {
        const service = error instanceof MissingMethodError ? browserService(method) : undefined;
        if (!service) throw error;
        return service(arg);
      }
    },
    setMethodCallHandler(handler: MethodCallHandler | null): void {
      channel.setMethodCallHandler(handler);
    },
  };
}
