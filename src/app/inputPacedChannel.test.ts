/*
 * Checks when inputPacedChannel passes calls on to the channel it wraps. A recording channel notes
 * what reaches it, window events stand for the user's input, and fake timers move time on to the
 * answering frame or the hold limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inputPacedChannel } from '@/app/inputPacedChannel';
import { INPUT_HOLD_LIMIT_MS } from '@/app/inputPriority';
import type { MethodChannel } from '@/core/channel';

function recordingChannel() {
  const calls: string[] = [];
  const channel: MethodChannel = {
    invokeMethod: (method) => {
      calls.push(method);
      return Promise.resolve(`${method}-answer`);
    },
    setMethodCallHandler: () => undefined,
  };
  return { calls, channel };
}

function dispatch(type: string): void {
  window.dispatchEvent(new Event(type));
}

describe('inputPacedChannel', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // The press and the queue of held work are module variables of inputPriority and outlast a
    // test, so pending timers run while the fake clock is still in place.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('sends at once while no input is being answered', async () => {
    const { calls, channel } = recordingChannel();
    const paced = inputPacedChannel(channel);
    await expect(paced.invokeMethod('info')).resolves.toBe('info-answer');
    expect(calls).toEqual(['info']);
  });

  it('holds calls made while a tap is answered until its frame is drawn, in the order they came', async () => {
    const { calls, channel } = recordingChannel();
    const paced = inputPacedChannel(channel);
    // The first call also starts the watch for input.
    paced.invokeMethod('warm-up').catch(() => undefined);
    dispatch('pointerdown');
    const first = paced.invokeMethod('setPref');
    dispatch('click');
    // The click only books the release for after the next paint; until then the press still
    // counts, so this call queues behind setPref.
    const second = paced.invokeMethod('call');
    expect(calls).toEqual(['warm-up']);
    // 20 ms is far below the hold limit, so it is the drawn frame that frees the calls here.
    await vi.advanceTimersByTimeAsync(20);
    expect(calls).toEqual(['warm-up', 'setPref', 'call']);
    await expect(Promise.all([first, second])).resolves.toEqual(['setPref-answer', 'call-answer']);
  });

  it('lets held calls go after the hold limit when the press is never answered', async () => {
    const { calls, channel } = recordingChannel();
    const paced = inputPacedChannel(channel);
    paced.invokeMethod('warm-up').catch(() => undefined);
    // No keyup follows, so nothing books a release and the limit timer, started by the held call,
    // is the only way out.
    dispatch('keydown');
    void paced.invokeMethod('connect');
    await vi.advanceTimersByTimeAsync(INPUT_HOLD_LIMIT_MS - 1);
    expect(calls).toEqual(['warm-up']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(['warm-up', 'connect']);
  });
});
