/*
 * Round-trip tests of Reed–Solomon correction. Blocks are built from seeded random data plus the
 * encoder's EC codewords, damaged at random places, and handed to the decoder, which must restore
 * them in place and report how many codewords it changed. Fixed seeds make each run repeat the
 * same cases.
 */
import { describe, expect, it } from 'vitest';
import { ReedSolomonException } from '@/qr/common/reedSolomonDecoder';
import { ChecksumException } from '@/qr/decoder/readerErrors';
import { correctErrors } from '@/qr/common/reedSolomonDecoder';
import { rsEncoder } from '@/qr/common/reedSolomonEncoder';
import { seededRandom } from '@/core/seededRandom';

function codeword(dataLength: number, ecCount: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const data = Uint8Array.from({ length: dataLength }, () => Math.floor(random() * 256));
  const block = new Uint8Array(dataLength + ecCount);
  block.set(data);
  block.set(rsEncoder.encode(data, ecCount), dataLength);
  return block;
}

/**
 * Works on a copy, so the original stays available for comparison. The set keeps positions
 * distinct, and count must not exceed the block length or the loop cannot end.
 */
function damage(block: Uint8Array, count: number, seed: number): Uint8Array {
  const random = seededRandom(seed);
  const damaged = Uint8Array.from(block);
  const positions = new Set<number>();
  while (positions.size < count) positions.add(Math.floor(random() * block.length));
  // The XOR value is 1 to 255, never 0, so each chosen codeword really changes.
  for (const p of positions) damaged[p] ^= 1 + Math.floor(random() * 255);
  return damaged;
}

describe('correctErrors', () => {
  it.each([
    [19, 7],
    [16, 28],
    [115, 30],
    [1, 2],
  ])('corrects up to half the EC count in blocks of %i data and %i EC codewords', (dataLength, ecCount) => {
    for (let seed = 1; seed <= 20; seed++) {
      const original = codeword(dataLength, ecCount, seed);
      // Half the EC count, rounded down, is the limit: 7 EC codewords allow 3 errors, 28 allow 14.
      for (const count of [0, 1, ecCount >> 1]) {
        const received = damage(original, count, seed * 7 + count);
        expect(correctErrors(received, ecCount)).toBe(count);
        expect(received).toEqual(original);
      }
    }
  });

  it('corrects damage in the first and the last codeword', () => {
    const original = codeword(30, 10, 3);
    const received = Uint8Array.from(original);
    // The ends map to the highest power and to power 0, the extremes of the decoder's position
    // formula.
    received[0] ^= 0xff;
    received[received.length - 1] ^= 0x01;
    expect(correctErrors(received, 10)).toBe(2);
    expect(received).toEqual(original);
  });

  it('raises a ReedSolomonException when there are more errors than it can correct', () => {
    let failures = 0;
    for (let seed = 1; seed <= 50; seed++) {
      // 8 errors against 10 EC codewords, which can correct only 5.
      const received = damage(codeword(40, 10, seed), 8, seed);
      try {
        correctErrors(received, 10);
      } catch (error) {
        expect(error).toBeInstanceOf(ReedSolomonException);
        failures++;
      }
    }
    // A few words with this much damage lie within reach of another codeword; most must fail.
    expect(failures).toBeGreaterThan(45);
  });

  it('reads failures in their text forms', () => {
    const inner = new ReedSolomonException('Bad error location');
    expect(String(inner)).toBe('ReedSolomonException(Bad error location)');
    expect(String(new ChecksumException(inner))).toBe('ChecksumException(inner: ReedSolomonException(Bad error location))');
  });
});
