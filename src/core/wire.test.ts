/*
 * Exercises the channel's wire format from the inside out: base64 and byte wrapping, UTF-8 length,
 * whole frames, and then the limits on depth, size and member names. Fixed examples pin the exact
 * results, and a fuzz run at the end looks for input that makes reading throw. Bad input is
 * expected to come back from parseJson and readFrame as an error value, while toWire and fromWire
 * throw WireDepthError when a value nests too deeply.
 */
import { describe, expect, it } from 'vitest';
import { MAX_FRAME_BYTES } from '@/core/protocol';
import type { ChannelValue, WireValue } from '@/core/protocol';
import {
  MAX_JSON_DEPTH,
  WireDepthError,
  base64ToBytes,
  bytesToBase64,
  fromWire,
  parseJson,
  readFrame,
  toWire,
  utf8Length,
} from '@/core/wire';
import fc from 'fast-check';
import { ensure, fuzz, show } from '@tests/unit/fuzz/support';

describe('channel values on the wire', () => {
  it('encodes bytes as standard base64 of every length and decodes them back', () => {
    // Lengths 0 to 39 cover all three remainders modulo 3, and so each form of padding. Buffer
    // serves as the independent reference.
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 13) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // A character outside the alphabet, then a length that no base64 text can have; both give null
    // instead of partial bytes.
    expect(base64ToBytes('ab$d')).toBeNull();
    expect(base64ToBytes('abcde')).toBeNull();
  });

  it('round-trips nested values, and reads {"$bytes"} as bytes only when it stands alone', () => {
    const value = { png: new Uint8Array([137, 80]), list: [1, 'two', null, [true]], nested: { deeper: new Uint8Array() } };
    const wire = toWire(value);
    // The bytes 137 and 80 become iVA=, and an empty array keeps its wrapper, so it comes back as
    // bytes and not as a text.
    expect(wire).toEqual({ png: { $bytes: 'iVA=' }, list: [1, 'two', null, [true]], nested: { deeper: { $bytes: '' } } });
    expect(fromWire(JSON.parse(JSON.stringify(wire)) as WireValue)).toEqual(value);
    // A second member, or text that does not decode, leaves the object as ordinary data.
    expect(fromWire({ $bytes: 'AA==', other: 1 })).toEqual({ $bytes: 'AA==', other: 1 });
    expect(fromWire({ $bytes: 'not base64!' })).toEqual({ $bytes: 'not base64!' });
    expect(toWire(Number.NaN)).toBeNull();
    expect(toWire(undefined)).toBeNull();
  });

  it('counts UTF-8 bytes as an encoder would', () => {
    // A lone surrogate counts as three bytes, because an encoder writes U+FFFD in its place.
    for (const text of ['', 'abc', 'Привет', '微信', '😀 ok', '\ud800 lone']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });
});

describe('reading a frame', () => {
  // An error carries the frame's id when that id is usable, as 4 and 5 are here; a negative or
  // fractional id gives null. A call without an argument reads as arg null.
  it.each([
    ['{"t":"call","id":1,"method":"info"}', { ok: true, frame: { t: 'call', id: 1, method: 'info', arg: null } }],
    ['{"t":"result","id":2,"value":"x"}', { ok: true, frame: { t: 'result', id: 2, value: 'x' } }],
    [
      '{"t":"error","id":null,"code":"bad_json","message":"m"}',
      { ok: true, frame: { t: 'error', id: null, code: 'bad_json', message: 'm' } },
    ],
    ['{"t":"call","id":1', { ok: false, error: { id: null, code: 'bad_json' } }],
    ['[1,2]', { ok: false, error: { id: null, code: 'bad_frame' } }],
    ['{"t":"call","id":-1,"method":"info"}', { ok: false, error: { id: null, code: 'bad_frame' } }],
    ['{"t":"call","id":1.5,"method":"info"}', { ok: false, error: { id: null, code: 'bad_frame' } }],
    ['{"t":"call","id":4,"method":""}', { ok: false, error: { id: 4, code: 'bad_frame' } }],
    ['{"t":"nudge","id":5}', { ok: false, error: { id: 5, code: 'bad_frame' } }],
  ])('%s', (text, expected) => {
    expect(readFrame(text)).toMatchObject(expected);
  });

  it('refuses a frame above the size limit before reading it', () => {
    // The letter takes two bytes in UTF-8, so the argument alone fills the limit while the text
    // has only about half as many characters. Measuring text.length would let it through.
    const text = JSON.stringify({ t: 'call', id: 1, method: 'shareText', arg: 'ж'.repeat(MAX_FRAME_BYTES / 2) });
    expect(readFrame(text)).toMatchObject({ ok: false, error: { id: null, code: 'frame_too_large' } });
  });
});

describe('nesting and unsafe members in outside JSON', () => {
  const nested = (depth: number, leaf = '1'): string => '['.repeat(depth) + leaf + ']'.repeat(depth);

  it('reads JSON nested up to the bound and refuses deeper nesting before parsing it', () => {
    expect(parseJson(nested(MAX_JSON_DEPTH))).toMatchObject({ ok: true });
    expect(parseJson(nested(MAX_JSON_DEPTH + 1))).toEqual({ ok: false, error: 'too_deep' });
    expect(parseJson('{"a":'.repeat(5000) + '1' + '}'.repeat(5000))).toEqual({ ok: false, error: 'too_deep' });
    // Brackets inside a string are no nesting, and in the next case an escaped quote must not end
    // the string early.
    expect(parseJson(`"${'['.repeat(5000)}"`)).toEqual({ ok: true, value: '['.repeat(5000) });
    expect(parseJson(`{"a\\"[[": [1]}`)).toEqual({ ok: true, value: { 'a"[[': [1] } });
    expect(parseJson('{"a":')).toEqual({ ok: false, error: 'bad_json' });
  });

  it('drops __proto__, constructor and prototype at every level', () => {
    // JSON.parse would make __proto__ an ordinary own member, which a later copy by assignment
    // could turn into a prototype change.
    const reading = parseJson('{"__proto__": {"cmd": "get_key"}, "a": [{"constructor": {"prototype": {"x": 1}}, "b": 2}], "prototype": 3}');
    expect(reading).toEqual({ ok: true, value: { a: [{ b: 2 }] } });
    const value = (reading as { value: object }).value;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).cmd).toBeUndefined();
    expect(fromWire(JSON.parse('{"__proto__": {"polluted": true}, "ok": 1}') as WireValue)).toEqual({ ok: 1 });
  });

  it('answers a frame whose argument nests 5 000 levels deep with a clear error', () => {
    const text = `{"t":"call","id":9,"method":"call","arg":${nested(5000)}}`;
    // The text is short, so it is the depth that gets it refused, not the size. The id is null
    // although the frame says 9, because the refusal comes before parsing.
    expect(text.length).toBeLessThan(12_000);
    expect(readFrame(text)).toMatchObject({
      ok: false,
      error: { id: null, code: 'too_deep', message: expect.stringContaining('64') as unknown },
    });
  });

  it('converts values up to the bound and throws a depth error past it instead of overflowing the stack', () => {
    let deep: ChannelValue = 1;
    // Built in a loop, since the value goes far deeper than the bound.
    for (let i = 0; i < 5000; i++) deep = [deep];
    expect(() => toWire(deep)).toThrow(WireDepthError);
    expect(() => fromWire(deep as WireValue)).toThrow(WireDepthError);
    let allowed: ChannelValue = 1;
    // Exactly MAX_JSON_DEPTH levels must still pass: the bound is inclusive.
    for (let i = 0; i < MAX_JSON_DEPTH; i++) allowed = { a: allowed };
    expect(fromWire(toWire(allowed))).toEqual(allowed);
  });

  it('never throws on deep, wide or malformed frames, and answers each quickly (fuzz)', () => {
    const pieces = ['[', ']', '{', '}', '"', '\\', ':', ',', '"a":', '1', 'null', '"$bytes"', '"__proto__":', ' '];
    const junk = fc.array(fc.constantFrom(...pieces), { maxLength: 400 }).map((parts) => parts.join(''));
    // Depths from 1 to 20,000 fall on both sides of the bound, with arrays and objects alike.
    const deepValue = fc.tuple(fc.integer({ min: 1, max: 20_000 }), fc.constantFrom('[', '{"a":')).map(([n, open]) => {
      const close = open === '[' ? ']' : '}';
      return open.repeat(n) + '0' + close.repeat(n);
    });
    const wide = fc.integer({ min: 0, max: 50_000 }).map((n) => `[${'0,'.repeat(n)}0]`);
    const arg = fc.oneof(junk, deepValue, wide, fc.json({ depthSize: 'large' }));
    fuzz(
      arg,
      (argText) => {
        const reading = readFrame(`{"t":"call","id":1,"method":"call","arg":${argText}}`);
        // Whatever readFrame accepts must also convert, so a depth error thrown here would fail
        // the run.
        if (reading.ok && reading.frame.t === 'call') fromWire(reading.frame.arg);
        else
          ensure(!reading.ok && ['bad_json', 'too_deep', 'bad_frame', 'frame_too_large'].includes(reading.error.code), () => show(reading));
      },
      20261220,
      400,
    );
  });
});
