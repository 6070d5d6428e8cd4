// The channel of a desktop shell that injects `window.cvAppHost` into the page. Its invoke rejects
// with {code, message} on failure; the code "missing_method" means it does not implement the method.
import type { MethodCallHandler, MethodChannel } from '@/core/channel';
import { MISSING_METHOD_CODE, type ChannelValue } from '@/core/protocol';
import { channelError } from '@/platform/hostErrors';

export interface WindowHostBridge {
  invoke(method: string, arg: ChannelValue | undefined): Promise<ChannelValue | undefined>;
  onCall(handler: (method: string, arg: ChannelValue | undefined) => Promise<ChannelValue | undefined>): void;
}

declare global {
  interface Window {
    cvAppHost?: WindowHostBridge;
  }
}

export class WindowBridgeChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private registered = false;

  constructor(private readonly bridge: WindowHostBridge) {}

  async invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
    try {
      return (await this.bridge.invoke(method, arg)) ?? null;
    } catch (failure) {
      throw channelError(method, failure);
    }
  }

  /**
   * The shell is given its call handler only once a handler is here, so the calls a shell queued
   * and delivers from inside onCall (pushed status texts) find it.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler === null || this.registered) return;
    this.registered = true;
    this.bridge.onCall(async (method, arg) => {
      if (!this.handler) throw Object.assign(new Error(`No handler for ${method}`), { code: MISSING_METHOD_CODE });
      return this.handler(method, arg);
    });
  }
}
