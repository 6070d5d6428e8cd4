// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EcLevel } from '@/qr/common/ecLevel';
import { binarise } from '@/qr/decoder/binariser';
import { sampleSymbol, type GeometryChoice } from '@/qr/decoder/detector';
import { findFinderCandidates, findFinderPatterns, orderTriple, selectBestTriple } from '@/qr/decoder/finder';
import { FURTHER_READS, plannedRead, type FurtherRead, type ReadPlan } from '@/qr/decoder/furtherReads';
import { decodeGrid } from '@/qr/decoder/gridDecoder';
import { lumaPlaneFromRgba } from '@/qr/decoder/lumaPlane';
import { ChecksumException } from '@/qr/decoder/readerErrors';
import { readQrFromRgba, type ReadOptions } from '@/qr/decoder/reader';
import { encode } from '@/qr/encoder/encoder';
import { DARK, LIGHT } from '@/qr/encoder/symbolMatrix';
import { renderSymbol, type ModuleSource, type RenderOptions, type RgbaImage } from '@/qr/testing/render';
import { QuadTransform } from '@/qr/decoder/transform';

const KEY = 'cvk1.Zm9yIHRoZSB0ZXN0cyBvbmx5LCBub3QgYSByZWFsIGtleQ_-0123456789';
/**
 * The rendered pictures share this matrix and shortSymbol, so a helper must not write to either
 * one. cornerless wraps its symbol for that reason, and the test that overwrites modules encodes a
 * symbol of its own.
 */
const keySymbol = encode(KEY, EcLevel.L, { characterSet: 'UTF-8' }).matrix;
const SHORT = 'cvk1.short';
const shortSymbol = encode(SHORT, EcLevel.L).matrix;

// A clock that stands still, so that no budget runs out however busy the machine is.
const stopped = () => 0;
/**
 * The options are spread after the stopped clock, so a test that passes its own `now` replaces it.
 * The budget tests depend on that order.
 */
const read = (image: RgbaImage, options: ReadOptions = {}) =>
  readQrFromRgba(image.width, image.height, image.rgba, { now: stopped, ...options });
/**
 * An empty list leaves just the two standard reads. Expecting undefined from this first proves
 * that a picture needs more than those, without which a later success would say nothing about the
 * further read.
 */
const standardOnly = (image: RgbaImage) => read(image, { furtherReads: [] });

/**
 * The name must match exactly, with its × sign and the ", inverted" ending. Throwing on a miss
 * reports a renamed read by name instead of letting undefined slip into the list of reads.
 */
function furtherRead(name: string): FurtherRead {
  const found = FURTHER_READS.find((r) => r.name === name);
  if (!found) throw new Error(`no further read ${name}`);
  return found;
}

/** The two images side by side on white. */
function beside(a: RgbaImage, b: RgbaImage): RgbaImage {
  const width = a.width + b.width;
  const height = Math.max(a.height, b.height);
  // Filling with 255 makes the ground both white and opaque, so the rows below the shorter image
  // need no further work.
  const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
  for (const [image, left] of [
    [a, 0],
    [b, a.width],
  ] as const) {
    for (let y = 0; y < image.height; y++) {
      // Copies one whole row. Offsets are counted in pixels and then multiplied by four bytes:
      // with a 100 and b 80 pixels wide, row 2 of b starts at pixel 2 × 180 + 100 = 460, which is
      // byte 1840.
      rgba.set(image.rgba.subarray(y * image.width * 4, (y + 1) * image.width * 4), (y * width + left) * 4);
    }
  }
  return { width, height, rgba };
}

/** The image in the middle of a ground of one grey, `margin` pixels wide. */
function onGround(image: RgbaImage, grey: number, margin: number): RgbaImage {
  const width = image.width + 2 * margin;
  const height = image.height + 2 * margin;
  const rgba = new Uint8ClampedArray(width * height * 4).fill(grey);
  // The fill above wrote the grey into the alpha bytes as well, so every fourth byte is set back
  // to opaque before the image is laid on top.
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  for (let y = 0; y < image.height; y++) {
    rgba.set(image.rgba.subarray(y * image.width * 4, (y + 1) * image.width * 4), ((y + margin) * width + margin) * 4);
  }
  return { width, height, rgba };
}

/** The image bent outward from its centre by k (a barrel, as a lens or a curved surface bends it). */
function bulge(image: RgbaImage, k: number): RgbaImage {
  const { width, height } = image;
  const rgba = new Uint8ClampedArray(image.rgba.length).fill(255);
  const cx = width / 2;
  const cy = height / 2;
  // Distances are measured in halves of the shorter side, so k is the relative shift at the middle
  // of the nearest edge, whatever the size of the image.
  const r = Math.min(cx, cy);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - cx) / r;
      const dy = (y - cy) / r;
      // The mapping runs backwards, from a target pixel to the source pixel it shows, so the
      // result has no holes. With r = 100 and k = 0.04, a pixel 100 to the right of the centre has
      // f = 1.04 and shows the source pixel at 104. The shift grows with the cube of the distance,
      // which bends straight lines and so cannot be undone by one perspective map.
      const f = 1 + k * (dx * dx + dy * dy);
      const sx = Math.round(cx + dx * f * r);
      const sy = Math.round(cy + dy * f * r);
      // Near the border the source position can fall outside the image; such pixels keep the white
      // of the initial fill.
      if (sx < 0 || sy < 0 || sx >= width || sy >= height) continue;
      const from = (sy * width + sx) * 4;
      rgba.set(image.rgba.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

/**
 * The symbol with a quiet zone of two modules drawn onto the quadrilateral (top-left, top-right,
 * bottom-right, bottom-left corners) in a white image of the given side.
 */
function warped(symbol: ModuleSource, corners: readonly number[], side: number): RgbaImage {
  const [x0, y0, x1, y1, x2, y2, x3, y3] = corners;
  // Maps image positions back into the unit square that spans the symbol and its quiet zone, so
  // that the loops below can ask of each pixel which module it shows.
  const toUnit = QuadTransform.quadrilateralToSquare(x0, y0, x1, y1, x2, y2, x3, y3);
  const n = symbol.width;
  const units = n + 4;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Four points per pixel are tested and the dark ones counted, which gives edges in five grey
      // steps instead of hard jumps. Two dark points out of four, for example, give 255 − 127.5,
      // stored as 128.
      let dark = 0;
      for (const [ox, oy] of [
        [0.25, 0.25],
        [0.75, 0.25],
        [0.25, 0.75],
        [0.75, 0.75],
      ]) {
        const p = toUnit.map(x + ox, y + oy);
        // Subtracting 2 takes off the quiet zone. For a symbol of 25 modules there are 29 units,
        // so p.x = 0.5 gives floor(14.5) − 2 = 12, the middle module. Points in the quiet zone or
        // beyond it come out below 0 or at n and above, and count as light.
        const mx = Math.floor(p.x * units) - 2;
        const my = Math.floor(p.y * units) - 2;
        if (mx >= 0 && my >= 0 && mx < n && my < n && symbol.get(mx, my)) dark++;
      }
      const grey = 255 - (255 * dark) / 4;
      rgba.fill(grey, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, rgba };
}

/**
 * The symbol with the corners of its finder rings cut away, two modules along each side, leaving
 * each ring as four bars.
 */
function cornerless(symbol: ModuleSource): ModuleSource {
  const d = symbol.width;
  // Tries the symbol's corners as the origin of a 7 × 7 finder, leaving out the bottom-right one,
  // which has no finder. It is called from `get` alone, after isRingCorner below has been
  // assigned.
  const cut = (x: number, y: number) =>
    [0, d - 7].some((left) => [0, d - 7].some((top) => !(left > 0 && top > 0) && isRingCorner(x - left, y - top)));
  // The last condition keeps to the outermost ring, so three modules go at each corner: (0,0),
  // (1,0) and (0,1) at the top-left. The bars that remain cover positions 2 to 4 of their side, so
  // rows and columns through the centre still cross the ring while the diagonals miss it.
  const isRingCorner = (x: number, y: number) =>
    (x === 0 || x === 1 || x === 5 || x === 6) && (y === 0 || y === 1 || y === 5 || y === 6) && (x === 0 || x === 6 || y === 0 || y === 6);
  return { width: d, get: (x, y) => !cut(x, y) && symbol.get(x, y) };
}

/** The image with a white bar across it and one down it, `at` pixels from its top-left corner. */
function withBrightBars(image: RgbaImage, at: number, halfWidth: number): RgbaImage {
  // Works on a copy, so the image passed in stays as it was.
  const rgba = image.rgba.slice();
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // The comparison is strict: at = 12 with halfWidth = 2 paints pixels 11, 12 and 13, a bar
      // three pixels wide. The fill stops before the alpha byte.
      if (Math.abs(x - at) < halfWidth || Math.abs(y - at) < halfWidth)
        rgba.fill(255, (y * image.width + x) * 4, (y * image.width + x) * 4 + 3);
    }
  }
  return { ...image, rgba };
}

/** The short text as a symbol of the given version, drawn as asked. */
const foreshortened = (version: number, options: RenderOptions) => renderSymbol(encode(SHORT, EcLevel.L, { version }).matrix, options);

describe('further reads', () => {
  // Each picture defeats both standard reads and is read by the named further read on its own,
  // and in the full order by that read or by the earlier one named last.
  const onDark: RenderOptions = { dark: 255, light: 0 };
  // The columns are the description, the further read's name, the expected text, the picture and,
  // where it differs, the name of the read that gets there first in the full order. The pictures
  // are rendered while the tests are being collected, before the first one runs.
  it.each<[string, string, string, RgbaImage, string?]>([
    ['large noisy modules', 'shrunk 2×', KEY, renderSymbol(keySymbol, { scale: 16, noise: 40, blur: 1, angle: 5 })],
    [
      'large noisy light modules on dark ground',
      'shrunk 2×, inverted',
      KEY,
      renderSymbol(keySymbol, { scale: 16, noise: 40, blur: 1, angle: 5, ...onDark }),
    ],
    ['very large noisy modules', 'shrunk 3×', SHORT, renderSymbol(shortSymbol, { scale: 32, noise: 60, blur: 2, angle: 5 })],
    ['huge, very noisy modules', 'shrunk 4×', SHORT, renderSymbol(shortSymbol, { scale: 40, noise: 120, blur: 2, angle: 5 })],
    [
      'a symbol with a thin quiet zone on a dark ground',
      'global threshold',
      KEY,
      onGround(renderSymbol(keySymbol, { scale: 4, quietZone: 1, blur: 1, dark: 40, light: 220 }), 30, 60),
    ],
    [
      'large noisy modules with a thin quiet zone on a dark ground',
      'shrunk 2×, global threshold',
      KEY,
      onGround(renderSymbol(keySymbol, { scale: 8, quietZone: 1, blur: 2, noise: 50, dark: 40, light: 220 }), 30, 120),
    ],
    ['a symbol seen far from one side', 'oblique finders', KEY, renderSymbol(keySymbol, { scale: 6, aspect: 0.6 })],
    [
      'a light symbol seen far from one side',
      'oblique finders, inverted',
      KEY,
      renderSymbol(keySymbol, { scale: 6, aspect: 0.6, ...onDark }),
    ],
    ['a small symbol squashed along its rows', 'enlarged', KEY, renderSymbol(keySymbol, { scale: 3, aspect: 0.55, noise: 10 })],
    [
      'a small light symbol squashed along its rows',
      'enlarged, inverted',
      KEY,
      renderSymbol(keySymbol, { scale: 3, aspect: 0.55, noise: 10, ...onDark }),
    ],
    [
      'a symbol of small modules in strong perspective',
      'foreshortened finders',
      SHORT,
      foreshortened(4, { scale: 3, perspective: 0.25 }),
      'modules by luminance',
    ],
    [
      'a light symbol of small modules in strong perspective',
      'foreshortened finders, inverted',
      SHORT,
      foreshortened(4, { scale: 3, perspective: 0.25, ...onDark }),
      'modules by luminance, inverted',
    ],
    ['small blurred noisy modules', 'modules by luminance', KEY, renderSymbol(keySymbol, { scale: 3, angle: 5, noise: 20, blur: 1 })],
    [
      'a symbol in dim light beside bright bars',
      'dark tones lifted',
      KEY,
      withBrightBars(renderSymbol(keySymbol, { scale: 4, dark: 8, light: 30 }), 12, 2),
    ],
    [
      'a symbol of large modules whose finder rings lost their corners',
      'shrunk 2×, finders without corners',
      KEY,
      renderSymbol(cornerless(keySymbol), { scale: 8, noise: 40, blur: 1 }),
    ],
  ])('reads %s with "%s"', (_, name, text, image, first = name) => {
    expect(standardOnly(image)).toBeUndefined();
    expect(read(image, { furtherReads: [furtherRead(name)] })).toBe(text);
    let via: string | undefined;
    expect(read(image, { onRead: (n) => (via = n) })).toBe(text);
    // This pins the order of FURTHER_READS as well as the result, so moving a read can fail here
    // although the text is still right. "modules by luminance" stands fourth and "foreshortened
    // finders" eleventh, which is why the former is reported for the pictures in strong
    // perspective.
    expect(via).toBe(first);
  });

  it('finds the finders of a symbol in strong perspective only with each of their allowances', () => {
    // The full set of allowances. Each picture below is read with this plan and with a copy
    // lacking one allowance, so a difference in outcome can come from that allowance alone.
    const plan: ReadPlan = {
      factor: 1,
      threshold: 'blocks',
      inverted: false,
      triples: 6,
      searchGeometry: true,
      scan: { exhaustive: true, verticalFifths: 8, neighbourLines: true },
      sizeRatio: 2,
      slantMaps: true,
    };
    for (const [image, without] of [
      // Modules of two or three pixels: a cross-check line through the centre meets a noisy pixel.
      [foreshortened(4, { scale: 3, perspective: 0.25 }), { ...plan, scan: { exhaustive: true, verticalFifths: 8 } }],
      // The near finder's modules are more than 1.4 times the far ones'.
      [foreshortened(4, { scale: 4, perspective: 0.25, angle: 45 }), { ...plan, sizeRatio: undefined }],
    ] as const) {
      expect(standardOnly(image)).toBeUndefined();
      expect(read(image, { furtherReads: [plannedRead('without', 1, without)] })).toBeUndefined();
      expect(read(image, { furtherReads: [plannedRead('with', 1, plan)] })).toBe(SHORT);
    }
  });

  it('confirms finders whose rings lost their corners only without the diagonal check', () => {
    const image = renderSymbol(cornerless(keySymbol), { scale: 3 });
    // With searchGeometry off, the ranked triples are mapped the standard way, so the two plans
    // below differ in nothing but how finders are confirmed.
    const plan: ReadPlan = {
      factor: 1,
      threshold: 'blocks',
      inverted: false,
      triples: 6,
      searchGeometry: false,
      scan: { exhaustive: true },
    };
    expect(standardOnly(image)).toBeUndefined();
    expect(read(image, { furtherReads: [plannedRead('with diagonal', 1, plan)] })).toBeUndefined();
    expect(read(image, { furtherReads: [plannedRead('without', 1, { ...plan, scan: { exhaustive: true, skipDiagonal: true } })] })).toBe(
      KEY,
    );
  });

  it('reads a small symbol in a large picture from the region around a small finder, enlarged', () => {
    // Modules of 2.8 pixels lie under the limit of 3 for a small finder. The region then reaches
    // 30 × 2.8 = 84 pixels to each side of it, and enlarging by 3 makes the modules about 8.4
    // pixels wide.
    const image = onGround(renderSymbol(shortSymbol, { scale: 2.8, blur: 1, noise: 10 }), 200, 150);
    const plan: ReadPlan = {
      factor: 1,
      threshold: 'blocks',
      inverted: false,
      triples: 6,
      searchGeometry: false,
      scan: { exhaustive: true },
      luminances: true,
    };
    expect(standardOnly(image)).toBeUndefined();
    // This plan already samples luminances, so its failure shows that the picture needs the
    // enlargement and not just another way of sampling.
    expect(read(image, { furtherReads: [plannedRead('as it is', 1, plan)] })).toBeUndefined();
    expect(read(image, { furtherReads: [plannedRead('zoomed', 1, { ...plan, zoomSmall: true })] })).toBe(SHORT);
    expect(read(image)).toBe(SHORT);
  });

  // The corners form a parallelogram (222 + 210 = 129 + 303 and 147 + 428 = 243 + 332), so there
  // is shear but no perspective. From the top-left corner the sides are (−93, 96), about 134
  // pixels, and (81, 185), about 202, while the line between the other two corners is (174, 89),
  // about 195.
  it('names the corners of a symbol so sheared that the top-left finder is not opposite the longest side', () => {
    // The top-left corner's angle is about 67° and its sides are 2 : 3, so the side from the
    // top-left to the bottom-left finder is longer than the one between the other two.
    const image = warped(encode(SHORT, EcLevel.L, { version: 2 }).matrix, [222, 147, 129, 243, 210, 428, 303, 332], 440);
    const plan: ReadPlan = {
      factor: 1,
      threshold: 'blocks',
      inverted: false,
      triples: 6,
      searchGeometry: true,
      scan: { exhaustive: true, verticalFifths: 8, neighbourLines: true },
      sizeRatio: 2,
      slantMaps: true,
    };
    expect(standardOnly(image)).toBeUndefined();
    expect(read(image, { furtherReads: [plannedRead('standard names', 1, plan)] })).toBeUndefined();
    // With otherCorners a ranked triple is tried under its standard naming first and then with
    // each of its other two finders as the top-left one.
    expect(read(image, { furtherReads: [plannedRead('other names', 1, { ...plan, otherCorners: true })] })).toBe(SHORT);
    expect(read(image)).toBe(SHORT);
  });

  it('goes past the best finder triple when it frames a symbol that does not read', () => {
    const broken = encode('NOT THIS ONE', EcLevel.L).matrix;
    const d = broken.width;
    // Blocks of 8 × 8 cover the finder's seven modules and the light separator beside them. They
    // stay untouched, so the broken symbol still offers a well-formed triple.
    const inFinder = (x: number, y: number) => (x < 8 && y < 8) || (x >= d - 8 && y < 8) || (x < 8 && y >= d - 8);
    for (let y = 0; y < d; y++) {
      // A fixed formula keeps the damage the same on every run. It makes about two modules in five
      // dark and overwrites the format information as well as the data.
      for (let x = 0; x < d; x++) if (!inFinder(x, y)) broken.set(x, y, (7 * x + 3 * y) % 5 < 2 ? DARK : LIGHT);
    }
    const plan: ReadPlan = {
      factor: 1,
      threshold: 'blocks',
      inverted: false,
      triples: 6,
      searchGeometry: false,
      scan: { exhaustive: true },
    };
    // Both arrangements are tried, so that the outcome cannot hang on which symbol the scan meets
    // first.
    for (const image of [
      beside(renderSymbol(broken, { scale: 4 }), renderSymbol(shortSymbol, { scale: 5 })),
      beside(renderSymbol(shortSymbol, { scale: 5 }), renderSymbol(broken, { scale: 4 })),
    ]) {
      expect(standardOnly(image)).toBeUndefined();
      // With one triple allowed, the read ends at the broken symbol. The same plan with six goes
      // on down the ranking to the good one.
      expect(read(image, { furtherReads: [plannedRead('best only', 1, { ...plan, triples: 1 })] })).toBeUndefined();
      expect(read(image, { furtherReads: [plannedRead('ranked', 1, plan)] })).toBe(SHORT);
      expect(read(image)).toBe(SHORT);
    }
  });

  it('samples a bent symbol of version 10 cell by cell between its alignment patterns', () => {
    const text = `cvk1.${'A'.repeat(150)}`;
    const image = bulge(renderSymbol(encode(text, EcLevel.L, { version: 10 }).matrix, { scale: 5 }), 0.04);
    expect(standardOnly(image)).toBeUndefined();
    const thresholded = binarise(lumaPlaneFromRgba(image.width, image.height, image.rgba));
    const finders = findFinderPatterns(thresholded, true);
    // Calls the detector directly, without a plan, so both choices work on the same thresholded
    // image and the same finders, and the sampling map is the one thing that varies.
    const textOf = (choice: GeometryChoice) => decodeGrid(sampleSymbol(thresholded, finders, undefined, choice).grid).text;
    // Naming the exception matters: sampling and finding the finders succeed, and it is the error
    // correction that gives up on the modules misplaced by the bend.
    expect(() => textOf({})).toThrow(ChecksumException);
    expect(textOf({ alignmentGrid: true })).toBe(text);
  });

  it('finds the alignment pattern of a symbol seen at a slant by its modules along a row and down a column', () => {
    const text = 'cvk1.slanted';
    for (const [version, options] of [
      [2, { scale: 4, aspect: 0.6, angle: 60 }],
      [3, { scale: 4, aspect: 0.7, angle: 30, perspective: 0.15 }],
    ] as const) {
      const image = renderSymbol(encode(text, EcLevel.L, { version }).matrix, options);
      expect(standardOnly(image)).toBeUndefined();
      const thresholded = binarise(lumaPlaneFromRgba(image.width, image.height, image.rgba));
      // The vertical allowance of 8 is the one the oblique reads scan with. The candidates have to
      // be narrowed to one triple and put in order by hand here, because sampleSymbol takes named
      // corners.
      const finders = orderTriple(selectBestTriple(findFinderCandidates(thresholded, true, undefined, { verticalFifths: 8 })));
      const textOf = (choice: GeometryChoice) => decodeGrid(sampleSymbol(thresholded, finders, undefined, choice).grid).text;
      expect(() => textOf({})).toThrow();
      expect(textOf({ axisModuleSizes: true })).toBe(text);
      expect(read(image)).toBe(text);
    }
  });

  it('maps a strongly foreshortened symbol by the perspective that its finder patterns show', () => {
    const text = 'cvk1.short';
    // The bottom edge is twice as long as the top one: no parallelogram of the centres fits.
    const small = renderSymbol(encode(text, EcLevel.L, { version: 1 }).matrix, { scale: 4, perspective: 0.45 });
    expect(standardOnly(small)).toBeUndefined();
    expect(read(small)).toBe(text);
    // Its alignment pattern lies far from where the parallelogram puts it.
    const large = renderSymbol(encode(text, EcLevel.L, { version: 7 }).matrix, { scale: 4, perspective: 0.25 });
    expect(standardOnly(large)).toBeUndefined();
    const thresholded = binarise(lumaPlaneFromRgba(large.width, large.height, large.rgba));
    const finders = findFinderPatterns(thresholded, true);
    const textOf = (choice: GeometryChoice) => decodeGrid(sampleSymbol(thresholded, finders, undefined, choice).grid).text;
    // Module extents along rows and columns do not suffice here. The next line adds the
    // perspective to them, the same pairing that the search for further geometries yields.
    expect(() => textOf({ axisModuleSizes: true })).toThrow();
    expect(textOf({ axisModuleSizes: true, finderPerspective: true })).toBe(text);
    expect(read(large)).toBe(text);
    // Neither the parallelogram's corner nor the perspective's is close enough: the corner is
    // searched around the latter.
    for (const [version, options] of [
      [2, { scale: 4, perspective: 0.45 }],
      [1, { scale: 3, perspective: 0.35, angle: 20 }],
    ] as const) {
      const image = renderSymbol(encode(text, EcLevel.L, { version }).matrix, options);
      expect(standardOnly(image)).toBeUndefined();
      expect(read(image)).toBe(text);
    }
  });

  it('finds the corner of a small symbol seen in perspective, and the dimension of a large one', () => {
    // One triple and a standard scan keep the finders the same for both reads, leaving the
    // geometry search as the only difference.
    const plan: ReadPlan = { factor: 1, threshold: 'blocks', inverted: false, triples: 1, searchGeometry: false, scan: {} };
    // The two versions exercise different branches of that search. Version 1 has 21 modules,
    // within the limit of 4 × 6 + 17 = 41 for moving the corner about. Version 10 has 57, so an
    // estimate near its true size skips the corner shifts and relies on the neighbouring
    // dimensions.
    for (const version of [1, 10]) {
      const text = `cvk1.${'B'.repeat(version * 10)}`;
      const image = renderSymbol(encode(text, EcLevel.L, { version }).matrix, { scale: 4, perspective: 0.15 });
      expect(standardOnly(image)).toBeUndefined();
      expect(read(image, { furtherReads: [plannedRead('fixed', 1, plan)] })).toBeUndefined();
      expect(read(image, { furtherReads: [plannedRead('searched', 1, { ...plan, searchGeometry: true })] })).toBe(text);
    }
  });
});

describe('the read budget', () => {
  // The same picture as the first row of the table above: the standard reads fail on it and
  // "shrunk 2×" reads it, so undefined here means that the budget stopped the further reads.
  const noisy = renderSymbol(keySymbol, { scale: 16, noise: 40, blur: 1, angle: 5 });

  it('starts no further read once the budget is spent, but always makes both standard reads', () => {
    // The clock stands still, so this also shows that a budget of 0 counts as spent from the
    // start.
    expect(read(noisy, { budgetMs: 0 })).toBeUndefined();
    expect(read(renderSymbol(keySymbol), { budgetMs: 0 })).toBe(KEY);
    // A light symbol on a dark ground needs the inverted view, so this covers the second of the
    // two standard reads.
    expect(read(renderSymbol(keySymbol, { dark: 255, light: 0 }), { budgetMs: 0 })).toBe(KEY);
  });

  it('is measured on the clock given', () => {
    expect(read(noisy, { budgetMs: 1, now: stopped })).toBe(KEY);
    // A clock on which every look costs ten seconds: the budget is gone after the standard reads.
    let time = 0;
    // The assignment returns the new time, so the first look already gives 10,000 and the next
    // 20,000, far beyond the budget of 5,000.
    const slow = () => (time += 10_000);
    expect(read(noisy, { budgetMs: 5000, now: slow })).toBeUndefined();
  });

  it('skips a further read whose expected time no longer fits, and tries the cheaper ones after it', () => {
    const tried: string[] = [];
    const probe = (name: string, cost: number): FurtherRead => ({
      name,
      cost,
      read: () => {
        tried.push(name);
        return undefined;
      },
    });
    let time = 0;
    // Each look at the clock takes 10 ms: one standard read is measured at 10 ms.
    const now = () => (time += 10);
    // At 10 ms per standard read, "costly" is expected to take 10 × 10 = 100 ms, more than the
    // whole budget of 60, while "cheap" needs 0.5 × 10 = 5 ms and still fits. The list order
    // matters: with the cheap one first, the test could not tell skipping a read from ending the
    // loop.
    read(noisy, { budgetMs: 60, now, furtherReads: [probe('costly', 10), probe('cheap', 0.5)] });
    expect(tried).toEqual(['cheap']);
  });
});
