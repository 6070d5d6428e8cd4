/*
 * Checks, without any image, the geometry that turns finder candidates into a symbol's named
 * corners and dimension. Hand-placed points go straight to the functions that rank, order and
 * measure them. Expected failures are matched by the error's kind, so its message may change
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { estimateDimension } from '@/qr/decoder/detector';
import { orderTriple, rankTriples, selectBestTriple, type FinderCandidate } from '@/qr/decoder/finder';

const at = (x: number, y: number, moduleSize = 4): FinderCandidate => ({ x, y, moduleSize, count: 2 });

describe('orderTriple', () => {
  // The symbol's top-left, top-right and bottom-left finder centres, as they lie in the image.
  it.each([
    ['upright', at(10, 10), at(110, 10), at(10, 110)],
    ['turned 90° clockwise', at(110, 10), at(110, 110), at(10, 10)],
    ['turned 180°', at(110, 110), at(10, 110), at(110, 10)],
    ['turned 45°', at(60, 0), at(130, 70), at(-10, 70)],
  ])('names the corners of a symbol %s by geometry', (_, topLeft, topRight, bottomLeft) => {
    // Each rotation puts the longest side between a different pair of positions, so all three
    // branches of orderTriple run.
    for (const order of [
      [topLeft, topRight, bottomLeft],
      [bottomLeft, topLeft, topRight],
      [topRight, bottomLeft, topLeft],
    ] as const) {
      expect(orderTriple(order)).toEqual({ topLeft, topRight, bottomLeft });
    }
  });
});

describe('selectBestTriple', () => {
  it('picks the triple closest to an isosceles right triangle among similar module sizes', () => {
    const corners = [at(10, 10), at(110, 10), at(10, 110)];
    const stray = at(70, 40);
    // Size 6 exceeds 4 × 1.4 = 5.6, so this point joins no triple; at size 4 it would complete the
    // square and tie with the corners at distortion 0.
    const tooBig = at(110, 110, 6);
    const best = selectBestTriple([stray, ...corners, tooBig]);
    expect(new Set(best)).toEqual(new Set(corners));
  });

  it('finds nothing with fewer than three candidates or no triple of similar sizes', () => {
    expect(() => selectBestTriple([at(0, 0), at(10, 0)])).toThrow(expect.objectContaining({ kind: 'not-found' }));
    // Size 3 already exceeds 2 × 1.4 = 2.8, so no triple is visited.
    expect(() => selectBestTriple([at(0, 0, 2), at(10, 0, 3), at(0, 10, 4)])).toThrow(expect.objectContaining({ kind: 'not-found' }));
  });
});

describe('rankTriples', () => {
  it('ranks triples by distortion, the best first', () => {
    const first = [at(10, 10), at(110, 10), at(10, 110)];
    // Squared sides 6400, 7225 and 13625 give a distortion of 825 + 825 = 1650, against 0 for the
    // first triple.
    const second = [at(300, 10), at(380, 10), at(300, 95)];
    const candidates = [...second, ...first];
    const ranked = rankTriples(candidates, 10);
    expect(ranked[0]).toEqual(selectBestTriple(candidates));
    expect(ranked.slice(0, 2).map((t) => new Set(t))).toEqual([new Set(first), new Set(second)]);
    expect(rankTriples(candidates, 1)).toHaveLength(1);
  });

  it('ends the ranking when asked to, with the triples ranked so far', () => {
    // A noisy picture's hundreds of candidates: a dense lattice of equal module sizes.
    const lattice = Array.from({ length: 100 }, (_, i) => at(40 * (i % 10), 40 * Math.floor(i / 10)));
    expect(rankTriples(lattice, 5)).toHaveLength(5);
    let asked = 0;
    // Stopped after the first candidate's triples: each of those ranked holds it.
    const ranked = rankTriples(lattice, 5, 1.4, false, () => ++asked > 1);
    expect(asked).toBe(2);
    expect(ranked.length).toBeGreaterThan(0);
    // The stable sort keeps equal module sizes in input order, so lattice[0] is the first
    // candidate visited.
    for (const triple of ranked) expect(triple).toContain(lattice[0]);
    expect(rankTriples(lattice, 5, 1.4, false, () => true)).toEqual([]);
  });
});

describe('estimateDimension', () => {
  // Finder centres are dimension − 7 modules apart.
  it.each([
    [14, 21],
    [13.6, 21],
    [17, 25],
    [15, 21],
  ])('finders %f modules apart give dimension %i', (apart, dimension) => {
    // A gap of 13.6 rounds to 14 and gives 21; 17 + 7 = 24 is raised to 25, and 15 + 7 = 22
    // lowered to 21.
    const triple = { topLeft: at(0, 0), topRight: at(apart * 4, 0), bottomLeft: at(0, apart * 4) };
    expect(estimateDimension(triple, 4)).toBe(dimension);
  });

  it('finds nothing when the dimension would be 3 modulo 4', () => {
    // 16 + 7 = 23 lies equally far from the valid sides 21 and 25, so neither is chosen.
    const triple = { topLeft: at(0, 0), topRight: at(16 * 4, 0), bottomLeft: at(0, 16 * 4) };
    expect(() => estimateDimension(triple, 4)).toThrow(expect.objectContaining({ kind: 'not-found' }));
  });
});
