// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EcLevel } from '@/qr/common/ecLevel';
import { binarise } from '@/qr/decoder/binariser';
import { estimateModuleSize, sampleByOutlineMap, sampleSymbol } from '@/qr/decoder/detector';
import { findFinderCandidates, type FinderCandidate } from '@/qr/decoder/finder';
import { completedTriples } from '@/qr/decoder/finderCompletion';
import { traceFinderOutline } from '@/qr/decoder/finderOutline';
import { decodeGrid } from '@/qr/decoder/gridDecoder';
import { lumaPlaneFromRgba } from '@/qr/decoder/lumaPlane';
import { outlineMap } from '@/qr/decoder/outlineMap';
import { fitProjective } from '@/qr/decoder/projectiveFit';
import { readQrFromRgba } from '@/qr/decoder/reader';
import { QuadTransform } from '@/qr/decoder/transform';
import { encode } from '@/qr/encoder/encoder';
import { cameraView, photographSymbol, type CameraShot } from '@/qr/testing/camera';
import type { RgbaImage } from '@/qr/testing/render';

const KEY = 'cvk1.Zm9yIHRoZSB0ZXN0cyBvbmx5LCBub3QgYSByZWFsIGtleQ_-0123456789';
const keySymbol = encode(KEY, EcLevel.L, { characterSet: 'UTF-8' }).matrix;
const side = keySymbol.width;

// A clock that stands still, so that no budget runs out however busy the machine is.
const stopped = () => 0;
/**
 * The type of furtherReads admits just an empty list, which leaves the standard reads alone;
 * omitting it keeps the reader's default. The tests below compare the two on the same image.
 */
const read = (image: RgbaImage, furtherReads?: []) => readQrFromRgba(image.width, image.height, image.rgba, { now: stopped, furtherReads });

// A card tilted 60° and 65°, seen from a camera close enough that its near edge comes out about
// twice as large as its far one.
const STEEP: CameraShot = { tilt: 60, roll: 20, distance: 3.5, moduleSize: 4 };
const STEEPER: CameraShot = { tilt: 65, tiltAxis: 30, roll: 20, distance: 3.5, moduleSize: 4 };

describe('symbols in strong perspective', () => {
  it.each([
    ['60° about its rows', STEEP],
    ['65° about a slanting axis', STEEPER],
  ])('reads a key symbol tilted %s that the standard reads miss', (_, shot) => {
    const image = photographSymbol(keySymbol, shot);
    expect(read(image, [])).toBeUndefined();
    expect(read(image)).toBe(KEY);
  });

  it('maps the symbol by its finder outlines where the finder centres alone miss the alignment pattern', () => {
    // Uses the same shot as the photograph, so view.toImage gives the true pixel position of any
    // module coordinate, and everything found in the image can be measured against it.
    const view = cameraView(side, STEEP);
    const image = photographSymbol(keySymbol, STEEP);
    const grid = binarise(lumaPlaneFromRgba(image.width, image.height, image.rgba));
    const candidates = findFinderCandidates(grid, true, undefined, { exhaustive: true, verticalFifths: 8, neighbourLines: true });
    // Takes the first candidate within 2 pixels of the true place. Throwing when there is none
    // stops the test with the module named, rather than letting an undefined finder fail somewhere
    // later.
    const near = (x: number, y: number): FinderCandidate => {
      const p = view.toImage(x, y);
      const found = candidates.find((c) => Math.hypot(c.x - p.x, c.y - p.y) < 2);
      if (!found) throw new Error(`no finder found at module (${x}, ${y})`);
      return found;
    };
    // A finder is 7 modules wide, so its centre lies 3.5 modules in from the two symbol edges it
    // touches.
    const finders = { topLeft: near(3.5, 3.5), topRight: near(side - 3.5, 3.5), bottomLeft: near(3.5, side - 3.5) };
    const moduleSize = estimateModuleSize(grid, finders);

    // The vectors from the top-left centre to the other two, built just as outlineMap builds them
    // for its own tracing.
    const axes = {
      ux: finders.topRight.x - finders.topLeft.x,
      uy: finders.topRight.y - finders.topLeft.y,
      vx: finders.bottomLeft.x - finders.topLeft.x,
      vy: finders.bottomLeft.y - finders.topLeft.y,
    };
    const outline = traceFinderOutline(grid, finders.topRight, moduleSize, axes);
    // The outline runs along the middle of the finder's dark ring, half a module inside its
    // border, hence 0.5 and 6.5. Adding side − 7 moves the square to the top-right finder. The
    // order matters, as traced corners are compared index by index: top-left, top-right,
    // bottom-right, bottom-left.
    const corners = [
      [0.5, 0.5],
      [6.5, 0.5],
      [6.5, 6.5],
      [0.5, 6.5],
    ].map(([x, y]) => view.toImage(side - 7 + x, y));
    expect(outline).toBeDefined();
    outline!.forEach((p, i) => expect(Math.hypot(p.x - corners[i].x, p.y - corners[i].y)).toBeLessThan(0.75));

    // No dimension is passed, so the side has to come from the finder distances and the module
    // sizes the outlines show.
    const map = outlineMap(grid, finders, moduleSize);
    expect(map).toMatchObject({ dimension: side });
    const alignment = view.toImage(side - 6.5, side - 6.5);
    // Measured in image pixels, whereas the misfit below is in modules.
    expect(Math.hypot(map!.alignment!.x - alignment.x, map!.alignment!.y - alignment.y)).toBeLessThan(1);
    expect(map!.misfit).toBeLessThan(0.25);
    expect(decodeGrid(sampleByOutlineMap(grid, map!, moduleSize, false)).text).toBe(KEY);
    // The counterpart of the line above: the same three finders, sampled without their outlines,
    // give a grid that cannot be read. Sampling runs inside the closure too, so a failure there
    // would also satisfy the check.
    expect(() => decodeGrid(sampleSymbol(grid, finders).grid)).toThrow();

    // Any two of the finders put the third where it is.
    for (const [missing, pair] of [
      ['bottomLeft', [finders.topLeft, finders.topRight]],
      ['topRight', [finders.topLeft, finders.bottomLeft]],
      ['topLeft', [finders.topRight, finders.bottomLeft]],
    ] as const) {
      const truth = finders[missing];
      const completed = [...completedTriples(grid, pair, () => false)].map((t) => t[missing]);
      // Several completions may be offered for one pair, and it is enough that one of them lies
      // within 1.5 pixels of the finder left out.
      expect(completed.some((p) => Math.hypot(p.x - truth.x, p.y - truth.y) < 1.5)).toBe(true);
    }
  });
});

describe('fitProjective', () => {
  // Takes the square with corners (0, 0), (30, 0), (30, 30) and (0, 30) to the image points (40,
  // 20), (210, 60), (180, 170) and (20, 150), in that order. Opposite sides differ in length and
  // direction, so an affine fit could not reproduce it.
  const truth = QuadTransform.quadrilateralToQuadrilateral(0, 0, 30, 0, 30, 30, 0, 30, 40, 20, 210, 60, 180, 170, 20, 150);
  const pairsOf = (points: readonly (readonly [number, number])[]) =>
    points.map(([moduleX, moduleY]) => ({ moduleX, moduleY, ...truth.map(moduleX, moduleY) }));

  it('recovers a projective map from four or more exact pairs', () => {
    for (const points of [
      [
        [0, 0],
        [30, 0],
        [30, 30],
        [0, 30],
      ],
      [
        [0.5, 0.5],
        [6.5, 0.5],
        [6.5, 6.5],
        [0.5, 6.5],
        [23.5, 0.5],
        [29.5, 6.5],
        [0.5, 29.5],
        [6.5, 23.5],
      ],
    ] as const) {
      // The second set imitates finder corners: it has points near three corners of the square and
      // none near the fourth. The fit is therefore checked at places it was not given, and (27,
      // 27) tests how well it carries over to the empty corner.
      const fitted = fitProjective(pairsOf(points))!;
      for (const [x, y] of [
        [15, 15],
        [27, 27],
        [3, 28],
      ]) {
        const expected = truth.map(x, y);
        const got = fitted.map(x, y);
        expect(got.x).toBeCloseTo(expected.x, 6);
        expect(got.y).toBeCloseTo(expected.y, 6);
      }
    }
  });

  it('lets a heavily weighted pair pull the fit towards it, and gives nothing for fewer than four pairs', () => {
    const pairs = pairsOf([
      [0, 0],
      [30, 0],
      [30, 30],
      [0, 30],
      [15, 15],
    ]);
    // The four corners alone already fix the map, so shifting the centre by 4 pixels contradicts
    // them and forces a compromise. The weight decides how much of the error is left at the
    // centre.
    const moved = { ...pairs[4], x: pairs[4].x + 4 };
    const light = fitProjective([...pairs.slice(0, 4), moved])!.map(15, 15);
    const heavy = fitProjective([...pairs.slice(0, 4), { ...moved, weight: 50 }])!.map(15, 15);
    expect(Math.abs(heavy.x - moved.x)).toBeLessThan(Math.abs(light.x - moved.x));
    // A projective map has 8 unknowns and each pair supplies 2 equations, so three pairs give 6
    // and leave it undetermined.
    expect(fitProjective(pairs.slice(0, 3))).toBeUndefined();
  });
});
