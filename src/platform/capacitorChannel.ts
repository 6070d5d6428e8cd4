// The channel of the Android host: the Capacitor plugin "CvApp". Calls go through
// invoke({method, arg}) and resolve to {value}; the host's own calls arrive as "call" events
// ({id, method, arg}) and are answered with reply({id, value} or {id, error}). Byte arrays travel as
// {"$bytes": base64}, as on the dev host's socket.
import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import type { MethodCallHandler, MethodChannel } from '@/core/channel';
import { MissingMethodError } from '@/core/channel';
import { MISSING_METHOD_CODE } from '@/core/protocol';
import type { ChannelValue, WireValue } from '@/core/protocol';
import { fromWire, toWire } from '@/core/wire';
import { channelError } from '@/platform/hostErrors';

export interface HostCallEvent {
  id: number;
  method: string;
  arg?: WireValue;
}

export interface CvAppPlugin {
  invoke(options: { method: string; arg: WireValue }): Promise<{ value?: WireValue }>;
  reply(options: { id: number; value?: WireValue; error?: { code: string; message: string } }): Promise<void>;
  addListener(eventName: 'call', listener: (event: HostCallEvent) => void): Promise<PluginListenerHandle>;
}

export class CapacitorChannel implements MethodChannel {
  private handler: MethodCallHandler | null = null;
  private listening = false;

  constructor(private readonly plugin: CvAppPlugin) {}

  async invokeMethod(method: string, arg?: ChannelValue): Promise<ChannelValue> {
    try {
      const answer = await this.plugin.invoke({ method, arg: toWire(arg) });
      return fromWire(answer?.value);
    } catch (failure) {
      throw channelError(method, failure);
    }
  }

  /** The host's calls are listened to once a handler is here, so none arrives before it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
    if (handler === null || this.listening) return;
    this.listening = true;
    void this.plugin.addListener('call', (event) => void this.answerHost(event));
  }

  private async answerHost(event: HostCallEvent): Promise<void> {
    try {
      if (!this.handler) throw new MissingMethodError(event.method);
      const value = await this.handler(event.method, fromWire(event.arg));
      await this.plugin.reply({ id: event.id, value: toWire(value) });
    } catch (error) {
      const code = error instanceof MissingMethodError ? MISSING_METHOD_CODE : 'app_failure';
      await this.plugin
        .reply({ id: event.id, error: { code, message: error instanceof Error ? error.message : String(error) } })
        .catch(() => undefined);
    }
  }
}

export function createCapacitorChannel(): CapacitorChannel {
  return new CapacitorChannel(registerPlugin<CvAppPlugin>('CvApp'));
}
