// The dev host's socket frames: channel values to JSON and back (byte arrays as {"$bytes": base64}),
// the reading of one frame text with every check both ends apply before trusting it, and the
// bounded JSON reader every decoder of outside data goes through.
import { MAX_FRAME_BYTES } from '@/core/protocol';
import type { CallFrame, ChannelValue, ErrorFrame, Frame, JsonValue, WireValue } from '@/core/protocol';

/**
 * How deeply containers may nest in JSON from outside: far beyond any document of the protocol
 * (the status document nests four levels), far below what would exhaust the stack of the code
 * that walks a value.
 */
export const MAX_JSON_DEPTH = 64;

/** Member names that could reach an object's prototype when copied or merged; dropped on reading. */
export const UNSAFE_MEMBER_NAMES: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export type JsonReading = { ok: true; value: JsonValue } | { ok: false; error: 'bad_json' | 'too_deep' };

/** The deepest nesting of arrays and objects in a JSON text, strings skipped; stops past `limit`. */
function nestingDepth(text: string, limit: number): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) {
        deepest = depth;
        if (deepest > limit) return deepest;
      }
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

function dropUnsafeMembers(value: JsonValue): void {
  if (Array.isArray(value)) {
    for (const item of value) dropUnsafeMembers(item);
  } else if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      if (UNSAFE_MEMBER_NAMES.has(key)) delete value[key];
      else dropUnsafeMembers(value[key]);
    }
  }
}

/**
 * Reads JSON text from outside: refuses nesting deeper than `maxDepth` before parsing, and drops
 * the members named in UNSAFE_MEMBER_NAMES at every level. Never throws.
 */
export function parseJson(text: string, maxDepth = MAX_JSON_DEPTH): JsonReading {
  if (nestingDepth(text, maxDepth) > maxDepth) return { ok: false, error: 'too_deep' };
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return { ok: false, error: 'bad_json' };
  }
  dropUnsafeMembers(value);
  return { ok: true, value };
}

/** A channel value nested deeper than MAX_JSON_DEPTH, met while converting it. */
export class WireDepthError extends RangeError {
  constructor() {
    super(`A value nested deeper than ${MAX_JSON_DEPTH} levels`);
    this.name = 'WireDepthError';
  }
}

const BYTES_MEMBER = '$bytes';
const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_INDEX = new Map([...BASE64_ALPHABET].map((c, i) => [c, i]));

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(n >> 18) & 63] + BASE64_ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? BASE64_ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Decodes standard base64 (padding optional); null when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array | null {
  const body = text.endsWith('==') ? text.slice(0, -2) : text.endsWith('=') ? text.slice(0, -1) : text;
  if (body.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let acc = 0;
  let pos = 0;
  for (const ch of body) {
    const v = BASE64_INDEX.get(ch);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[pos++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

/** A channel value as it travels in a frame. Throws WireDepthError past MAX_JSON_DEPTH. */
export function toWire(value: ChannelValue | undefined, depth = 0): WireValue {
  if (value === undefined || value === null) return null;
  if (value instanceof Uint8Array) return { [BYTES_MEMBER]: bytesToBase64(value) };
  if (typeof value === 'object' && depth >= MAX_JSON_DEPTH) throw new WireDepthError();
  if (Array.isArray(value)) return value.map((item) => toWire(item, depth + 1));
  if (typeof value === 'object') {
    const out: { [key: string]: WireValue } = {};
    for (const [key, item] of Object.entries(value)) if (!UNSAFE_MEMBER_NAMES.has(key)) out[key] = toWire(item, depth + 1);
    return out;
  }
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  return value;
}

/**
 * A frame's value back as a channel value; {"$bytes": text} alone becomes a byte array. Throws
 * WireDepthError past MAX_JSON_DEPTH (a frame read by readFrame never nests that deep).
 */
export function fromWire(value: WireValue | undefined, depth = 0): ChannelValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'object' && depth >= MAX_JSON_DEPTH) throw new WireDepthError();
  if (Array.isArray(value)) return value.map((item) => fromWire(item, depth + 1));
  if (typeof value === 'object') {
    const keys = Object.keys(value);
    const bytes = value[BYTES_MEMBER];
    if (keys.length === 1 && typeof bytes === 'string') {
      const decoded = base64ToBytes(bytes);
      if (decoded) return decoded;
    }
    const out: { [key: string]: ChannelValue } = {};
    for (const key of keys) if (!UNSAFE_MEMBER_NAMES.has(key)) out[key] = fromWire(value[key], depth + 1);
    return out;
  }
  return value;
}

/** Length of a text in UTF-8 bytes, without building the bytes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export const FRAME_ERROR_CODES = {
  tooLarge: 'frame_too_large',
  badJson: 'bad_json',
  badFrame: 'bad_frame',
  tooDeep: 'too_deep',
} as const;

export type FrameReading = { ok: true; frame: Frame } | { ok: false; error: ErrorFrame };

function refuse(id: number | null, code: string, message: string): FrameReading {
  return { ok: false, error: { t: 'error', id, code, message } };
}

function isFrameId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * Reads one frame text. A frame that cannot be trusted gives the error frame to answer with:
 * its id when the text got far enough to show one, else null.
 */
export function readFrame(text: string, byteLength = utf8Length(text)): FrameReading {
  if (byteLength > MAX_FRAME_BYTES) {
    return refuse(null, FRAME_ERROR_CODES.tooLarge, `Frame of ${byteLength} bytes is larger than ${MAX_FRAME_BYTES} bytes`);
  }
  const reading = parseJson(text);
  if (!reading.ok) {
    return reading.error === 'too_deep'
      ? refuse(null, FRAME_ERROR_CODES.tooDeep, `Frame nests deeper than ${MAX_JSON_DEPTH} levels`)
      : refuse(null, FRAME_ERROR_CODES.badJson, 'Frame is not valid JSON');
  }
  const parsed = reading.value;
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return refuse(null, FRAME_ERROR_CODES.badFrame, 'Frame is not a JSON object');
  }
  const raw = parsed as Record<string, unknown>;
  const id = isFrameId(raw.id) ? raw.id : null;
  switch (raw.t) {
    case 'call':
      if (id === null) return refuse(null, FRAME_ERROR_CODES.badFrame, 'Call frame without a valid id');
      if (typeof raw.method !== 'string' || raw.method === '') {
        return refuse(id, FRAME_ERROR_CODES.badFrame, 'Call frame without a method name');
      }
      return { ok: true, frame: { t: 'call', id, method: raw.method, arg: (raw.arg ?? null) as WireValue } };
    case 'result':
      if (id === null) return refuse(null, FRAME_ERROR_CODES.badFrame, 'Result frame without a valid id');
      return { ok: true, frame: { t: 'result', id, value: (raw.value ?? null) as WireValue } };
    case 'error':
      if (raw.id !== null && id === null) return refuse(null, FRAME_ERROR_CODES.badFrame, 'Error frame with an invalid id');
      return {
        ok: true,
        frame: {
          t: 'error',
          id,
          code: typeof raw.code === 'string' ? raw.code : 'error',
          message: typeof raw.message === 'string' ? raw.message : '',
        },
      };
    default:
      return refuse(id, FRAME_ERROR_CODES.badFrame, `Unknown frame type ${JSON.stringify(raw.t ?? null)}`);
  }
}

export function callFrame(id: number, method: string, arg?: ChannelValue): CallFrame {
  return { t: 'call', id, method, arg: toWire(arg) };
}

export function encodeFrame(frame: Frame): string {
  return JSON.stringify(frame);
}
