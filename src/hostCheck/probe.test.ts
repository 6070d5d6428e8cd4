/*
 * Pins down what the self-test accepts from a host and how it words the rest. Two pure functions
 * are checked by tables of inputs and expected results, and Probe by a host whose calls never
 * settle, with fake timers in place of the real wait. The messages are compared whole, so
 * rewording one in the probe means changing it here.
 */
import { describe, expect, it, vi } from 'vitest';
import { Findings } from '@/hostCheck/findings';
import { ANSWER_BOUND_MS, Probe, notPlain, rejectionShape } from '@/hostCheck/probe';
import type { WindowHostBridge } from '@/platform/windowBridgeChannel';

describe('what the self-test accepts from a host', () => {
  it.each([
    [{ a: [1, 'x', null, true, new Uint8Array(2)] }, null],
    [{ $bytes: 'AAE=' }, 'the result is {"$bytes": …}: pass byte arrays as Uint8Array'],
    [[1, { when: new Date(0) }], 'the result[1].when is [object Date], not a plain value'],
    [Number.NaN, 'the result is NaN'],
  ])('result %o: %s', (value, why) => {
    expect(notPlain(value)).toBe(why);
  });

  it.each([
    [{ code: 'denied', message: 'no' }, { code: 'denied' }],
    ['no such method', { wrong: 'rejected with "no such method", not an object {code, message}' }],
    [new Error('crashed'), { wrong: 'rejected with an object without a text code ("crashed")' }],
    [{ code: '', message: 'x' }, { wrong: 'rejected with an object without a text code ("x")' }],
  ])('rejection %o', (reason, shape) => {
    expect(rejectionShape(reason)).toEqual(shape);
  });
});

describe('Probe', () => {
  it('fails a call that is not answered in time, but waits for the user without a bound', async () => {
    vi.useFakeTimers();
    const host: WindowHostBridge = { invoke: () => new Promise(() => undefined), onCall: () => undefined };
    const findings = new Findings();
    const probe = new Probe(host, findings);
    const bounded = probe.call('getPref', 42);
    const unbounded = vi.fn();
    // Not awaited, since it never settles; the spy would show if it did.
    void probe.call('pickImage', null, true).then(unbounded);
    // The async form also lets promise callbacks run, so the timeout can reach the waiting call.
    await vi.advanceTimersByTimeAsync(ANSWER_BOUND_MS);
    await expect(bounded).resolves.toEqual({ kind: 'timeout' });
    expect(unbounded).not.toHaveBeenCalled();
    // Only the bounded call appears: one that waits for the user adds no finding to this rule
    // while it is pending.
    expect(findings.verdicts().find((verdict) => verdict.rule.id === 'answer.settles')).toMatchObject({
      outcome: 'fail',
      details: ['getPref(42) had no answer after 10 s'],
    });
    vi.useRealTimers();
  });
});
