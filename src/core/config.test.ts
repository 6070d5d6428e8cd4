/*
 * Checks that readAddress normalises absolute http(s) addresses and otherwise gives the fallback,
 * and that the app's own addresses are https.
 */
import { describe, expect, it } from 'vitest';
import { readAddress, webAddresses } from '@/core/config';

describe('web addresses', () => {
  it.each<[unknown, string]>([
    ['https://example.org/account', 'https://example.org/account'],
    [' http://localhost:8080/x ', 'http://localhost:8080/x'],
    ['', 'https://fallback.test/'],
    ['javascript:alert(1)', 'https://fallback.test/'],
    ['/relative', 'https://fallback.test/'],
    [undefined, 'https://fallback.test/'],
  ])('%j reads as %s', (value, address) => {
    expect(readAddress(value, 'https://fallback.test/')).toBe(address);
  });

  it('defaults every page to an https address', () => {
    // These were read when the module loaded, so a VITE_* variable holding an http address would
    // fail here.
    for (const address of Object.values(webAddresses)) expect(address).toMatch(/^https:\/\//);
  });
});
