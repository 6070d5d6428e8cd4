/*
 * Records the values SecureMode sends to the host and checks that only the first hold and the last
 * release send one, even when sending fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { SecureMode } from '@/core/secureMode';

describe('SecureMode', () => {
  it('is on while any key screen holds it, whatever order they open and close in', () => {
    const sent: boolean[] = [];
    const mode = new SecureMode((on) => {
      sent.push(on);
      return Promise.resolve();
    });
    const share = mode.hold();
    const addKey = mode.hold();
    share();
    // A second release must not count again: holders stays at 1 for addKey, so false is not sent
    // yet.
    share();
    expect(sent).toEqual([true]);
    addKey();
    expect(sent).toEqual([true, false]);
    mode.hold();
    expect(sent).toEqual([true, false, true]);
  });

  it('keeps counting when the host fails the request', async () => {
    const setSecure = vi.fn(() => Promise.reject(new Error('host failed')));
    const release = new SecureMode(setSecure).hold();
    release();
    await Promise.resolve();
    expect(setSecure.mock.calls).toEqual([[true], [false]]);
  });
});
