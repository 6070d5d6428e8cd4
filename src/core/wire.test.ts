import { describe, expect, it } from 'vitest';
import { MAX_FRAME_BYTES } from '@/core/protocol';
import type { WireValue } from '@/core/protocol';
import { base64ToBytes, bytesToBase64, fromWire, readFrame, toWire, utf8Length } from '@/core/wire';

describe('channel values on the wire', () => {
  it('encodes bytes as standard base64 of every length and decodes them back', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 97 + n * 13) & 0xff);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    expect(base64ToBytes('ab$d')).toBeNull();
    expect(base64ToBytes('abcde')).toBeNull();
  });

  it('round-trips nested values, and reads {"$bytes"} as bytes only when it stands alone', () => {
    const value = { png: new Uint8Array([137, 80]), list: [1, 'two', null, [true]], nested: { deeper: new Uint8Array() } };
    const wire = toWire(value);
    expect(wire).toEqual({ png: { $bytes: 'iVA=' }, list: [1, 'two', null, [true]], nested: { deeper: { $bytes: '' } } });
    expect(fromWire(JSON.parse(JSON.stringify(wire)) as WireValue)).toEqual(value);
    expect(fromWire({ $bytes: 'AA==', other: 1 })).toEqual({ $bytes: 'AA==', other: 1 });
    expect(fromWire({ $bytes: 'not base64!' })).toEqual({ $bytes: 'not base64!' });
    expect(toWire(Number.NaN)).toBeNull();
    expect(toWire(undefined)).toBeNull();
  });

  it('counts UTF-8 bytes as an encoder would', () => {
    for (const text of ['', 'abc', 'Привет', '微信', '😀 ok', '\ud800 lone']) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });
});

describe('reading a frame', () => {
  it.each([
    ['{"t":"call","id":1,"method":"info"}', { ok: true, frame: { t: 'call', id: 1, method: 'info', arg: null } }],
    ['{"t":"result","id":2,"value":"x"}', { ok: true, frame: { t: 'result', id: 2, value: 'x' } }],
    ['{"t":"error","id":null,"code":"bad_json","message":"m"}', { ok: true, frame: { t: 'error', id: null, code: 'bad_json', message: 'm' } }],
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
    const text = JSON.stringify({ t: 'call', id: 1, method: 'shareText', arg: 'ж'.repeat(MAX_FRAME_BYTES / 2) });
    expect(readFrame(text)).toMatchObject({ ok: false, error: { id: null, code: 'frame_too_large' } });
  });
});
