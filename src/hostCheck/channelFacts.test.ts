/*
 * Compares the self-test's own constants with the app's by value, so a change on one side alone
 * fails here. Order counts too, since toEqual compares arrays element by element.
 */
import { describe, expect, it } from 'vitest';
import * as protocol from '@/core/protocol';
import * as hostErrors from '@/platform/hostErrors';
import { BROWSER_SERVED_METHODS, MISSING_METHOD_CODES, PREF_KEYS } from '@/hostCheck/channelFacts';

describe("the self-test's copy of the channel facts", () => {
  it("is the app's", () => {
    expect(MISSING_METHOD_CODES).toEqual(hostErrors.MISSING_METHOD_CODES);
    expect(BROWSER_SERVED_METHODS).toEqual(protocol.BROWSER_SERVED_METHODS);
    expect(PREF_KEYS.all).toEqual(Object.values(protocol.PREF_KEYS));
    expect(PREF_KEYS.lang).toBe(protocol.PREF_KEYS.lang);
  });
});
