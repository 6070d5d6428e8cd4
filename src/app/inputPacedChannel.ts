import { afterInputAnswered } from '@/app/inputPriority';
import type { MethodChannel } from '@/core/channel';

/**
 * The channel to the host with its outgoing calls paced by input: a call made while a tap or a
 * key is being answered leaves once the answering frame has been drawn, so encoding and posting
 * it does not hold that frame back. Calls leave in the order they were made; calls from the host
 * are not held.
 */
export function inputPacedChannel(channel: MethodChannel): MethodChannel {
  return {
    invokeMethod: (method, arg) =>
      new Promise((resolve, reject) => {
        afterInputAnswered(() => {
          channel.invokeMethod(method, arg).then(resolve, reject);
        });
      }),
    setMethodCallHandler: (handler) => channel.setMethodCallHandler(handler),
  };
}
