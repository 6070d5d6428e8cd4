/*
 * Checks how a "get_key" answer gains the QR code of its key text, first on completeSharedKey
 * directly and then through NativeBridge.send. The expected code comes from the same encoder that
 * is handed in, so the tests cover when a code is added, not how it is drawn. Where nothing is to
 * be added, toBe demands the very same answer object back.
 */
import { describe, expect, it } from 'vitest';
import { readSharedKey } from '@/core/answers';
import { NativeBridge, completeSharedKey } from '@/core/bridge';
import type { JsonObject } from '@/core/protocol';
import { encodeQrBitString } from '@/qr';
import { FakeHost, SAMPLE_KEY } from '@tests/support/fakeHost';

const sampleCode = encodeQrBitString(SAMPLE_KEY)!;
const encode = (text: string) => Promise.resolve(encodeQrBitString(text));

describe('completing "get_key" answers', () => {
  it('adds the code of the key text to a copy, keeping the other members', async () => {
    const answer = { ok: true, text: SAMPLE_KEY, expires: 5 };
    const completed = await completeSharedKey(answer, encode);
    expect(completed).toEqual({ ok: true, text: SAMPLE_KEY, expires: 5, n: sampleCode.n, bits: sampleCode.bits });
    expect(answer).toEqual({ ok: true, text: SAMPLE_KEY, expires: 5 });
    expect(readSharedKey(completed)).toEqual({ text: SAMPLE_KEY, n: sampleCode.n, bits: sampleCode.bits });
  });

  // 441 is 21 × 21, so those bits would fill a 21-wide code and only the type of "n" makes the
  // pair unusable.
  it.each<[string, JsonObject]>([
    ['"n" without "bits"', { n: 25 }],
    ['"bits" without "n"', { bits: '1010' }],
    ['an "n" that is not an integer', { n: 21.5, bits: '1'.repeat(441) }],
    ['an "n" given as text', { n: '21', bits: '1'.repeat(441) }],
    ['"bits" that are not a text', { n: 21, bits: 7 }],
  ])('computes the code when the answer has %s', async (_name, members) => {
    expect(await completeSharedKey({ ok: true, text: SAMPLE_KEY, ...members }, encode)).toMatchObject({
      n: sampleCode.n,
      bits: sampleCode.bits,
    });
  });

  it('keeps an integer "n" and a text "bits" as the host sent them, even when they do not fit together', async () => {
    // A 25-wide code needs 625 bits; with 624 the pair passes completion on its types alone, and
    // readSharedKey then drops it to 0 and an empty text.
    const answer = { ok: true, text: SAMPLE_KEY, n: 25, bits: '0'.repeat(624) };
    expect(await completeSharedKey(answer, encode)).toBe(answer);
    expect(readSharedKey(answer)).toEqual({ text: SAMPLE_KEY, n: 0, bits: '' });
  });

  // The long key has 4005 characters: within KEY_MAX_LENGTH, but more than the largest QR code
  // holds, so the encoder yields null.
  it.each<[string, JsonObject]>([
    ['"ok" false', { ok: false, text: SAMPLE_KEY }],
    ['"ok" as the text "true"', { ok: 'true', text: SAMPLE_KEY }],
    ['no "ok"', { text: SAMPLE_KEY }],
    ['an empty text', { ok: true, text: '' }],
    ['a text that is not a string', { ok: true, text: 42 }],
    ['no text', { ok: true }],
    ['a key too long for any code', { ok: true, text: `cvk1.${'x'.repeat(4000)}` }],
  ])('returns the answer unchanged with %s', async (_name, answer) => {
    expect(await completeSharedKey(answer, encode)).toBe(answer);
  });

  it('is applied by the bridge to "get_key" answers only', async () => {
    // The "parse_key" answer has the same members as a completable "get_key" answer, so only the
    // command can make the difference.
    const host = new FakeHost({ answers: { parse_key: { ok: true, text: SAMPLE_KEY } } });
    const bridge = new NativeBridge(host, { encodeQr: encode });
    expect(await bridge.send({ cmd: 'get_key' })).toEqual({ ok: true, text: SAMPLE_KEY, n: sampleCode.n, bits: sampleCode.bits });
    expect(await bridge.send({ cmd: 'parse_key', text: SAMPLE_KEY })).toEqual({ ok: true, text: SAMPLE_KEY });
  });

  it('leaves the answer as it is when the encoder fails or none was handed in', async () => {
    const answer = { ok: true, text: SAMPLE_KEY };
    expect(await completeSharedKey(answer, () => Promise.reject(new Error('no script')))).toBe(answer);
    // Compared with toEqual because the bridge's answer arrives as JSON text and is a new object.
    expect(await new NativeBridge(new FakeHost()).send({ cmd: 'get_key' })).toEqual(answer);
  });
});
