import { BitGrid } from '@/qr/common/bitGrid';
import type { LumaPlane } from '@/qr/decoder/lumaPlane';
import { notFound } from '@/qr/decoder/readerErrors';

const BLOCK = 8;
/** Below this side (5 blocks) the image is thresholded globally. */
const MIN_BLOCK_SIDE = BLOCK * 5;
const MIN_DYNAMIC_RANGE = 24;
/**
 * Tied to the shifts by 3 below: 256 luminance levels fall into 32 buckets of 8.
 */
const BUCKETS = 32;

/**
 * Thresholds a plane to dark and light: block-wise against the local black level, or, for images
 * narrower or lower than 40 pixels, against one level found from the luminance histogram.
 * A ReaderException 'not-found' when a small image has no contrast.
 */
export function binarise(plane: LumaPlane): BitGrid {
  if (plane.width < MIN_BLOCK_SIDE || plane.height < MIN_BLOCK_SIDE) return binariseGlobally(plane);
  return binariseByBlocks(plane, blockStatistics(plane), false);
}

/** Whether a plane is large enough for the block method. */
export function fitsBlocks(plane: LumaPlane): boolean {
  return plane.width >= MIN_BLOCK_SIDE && plane.height >= MIN_BLOCK_SIDE;
}

/**
 * The sum, minimum and maximum of every 8 × 8 block, row-major: all that the block method needs
 * of a plane, and of its inverted view too (whose sum is 64 × 255 − sum, minimum 255 − maximum
 * and maximum 255 − minimum). Once a finished row of a block shows more than the minimum dynamic
 * range, the rest only adds to the sum: the minimum and maximum are then not needed.
 */
export interface BlockStatistics {
  readonly sums: Int32Array;
  readonly minima: Uint8Array;
  readonly maxima: Uint8Array;
}

export function blockStatistics(plane: LumaPlane): BlockStatistics {
  const { width, height } = plane;
  const luma = plane.matrix();
  const blocksX = Math.ceil(width / BLOCK);
  const blocksY = Math.ceil(height / BLOCK);
  const count = blocksX * blocksY;
  const sums = new Int32Array(count);
  const minima = new Uint8Array(count);
  const maxima = new Uint8Array(count);
  const maxX = width - BLOCK;
  const maxY = height - BLOCK;
  for (let by = 0; by < blocksY; by++) {
    const top = Math.min(by * BLOCK, maxY);
    for (let bx = 0; bx < blocksX; bx++) {
      const left = Math.min(bx * BLOCK, maxX);
      let sum = 0;
      let min = 255;
      let max = 0;
      let y = 0;
      let offset = top * width + left;
      for (; y < BLOCK; y++, offset += width) {
        for (let x = offset, end = offset + BLOCK; x < end; x++) {
          const pixel = luma[x];
          sum += pixel;
          if (pixel < min) min = pixel;
          if (pixel > max) max = pixel;
        }
        if (max - min > MIN_DYNAMIC_RANGE) {
          for (y++, offset += width; y < BLOCK; y++, offset += width) {
            for (let x = offset, end = offset + BLOCK; x < end; x++) sum += luma[x];
          }
          break;
        }
      }
      const at = by * blocksX + bx;
      sums[at] = sum;
      minima[at] = min;
      maxima[at] = max;
    }
  }
  return { sums, minima, maxima };
}

/**
 * The block method on a plane (at least 40 pixels each way) whose block statistics are given, or
 * on its inverted view without making that view: a pixel of luminance l is dark there when
 * 255 − l is at most the block's threshold.
 */
export function binariseByBlocks(plane: LumaPlane, statistics: BlockStatistics, inverted: boolean): BitGrid {
  const { width, height } = plane;
  const luma = plane.matrix();
  const blocksX = Math.ceil(width / BLOCK);
  const blocksY = Math.ceil(height / BLOCK);
  const blackPoints = blackPointsOf(statistics, blocksX, blocksY, inverted);
  const grid = new BitGrid(width, height);
  const words = grid.bits;
  const rowSize = grid.rowSize;
  const maxX = width - BLOCK;
  const maxY = height - BLOCK;
  // Sums of the black points of five neighbouring blocks along each row of blocks.
  const across = new Int32Array(blackPoints.length);
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const cx = bx < 2 ? 2 : Math.min(bx, blocksX - 3);
      const at = by * blocksX + cx;
      across[by * blocksX + bx] = blackPoints[at - 2] + blackPoints[at - 1] + blackPoints[at] + blackPoints[at + 1] + blackPoints[at + 2];
    }
  }
  for (let by = 0; by < blocksY; by++) {
    const top = Math.min(by * BLOCK, maxY);
    const cy = by < 2 ? 2 : Math.min(by, blocksY - 3);
    for (let bx = 0; bx < blocksX; bx++) {
      const left = Math.min(bx * BLOCK, maxX);
      let sum = 0;
      for (let dy = -2; dy <= 2; dy++) sum += across[(cy + dy) * blocksX + bx];
      const threshold = (sum / 25) | 0;
      const shift = left & 31;
      const word = left >> 5;
      for (let y = top, offset = top * width + left; y < top + BLOCK; y++, offset += width) {
        let mask = 0;
        if (inverted) {
          const level = 255 - threshold;
          for (let x = 0; x < BLOCK; x++) if (luma[offset + x] >= level) mask |= 1 << x;
        } else {
          for (let x = 0; x < BLOCK; x++) if (luma[offset + x] <= threshold) mask |= 1 << x;
        }
        if (mask === 0) continue;
        const at = y * rowSize + word;
        words[at] |= mask << shift;
        if (shift > 32 - BLOCK) words[at + 1] |= mask >>> (32 - shift);
      }
    }
  }
  return grid;
}

/** The black point of every block, row-major; flat blocks take the level of their surroundings. */
function blackPointsOf({ sums, minima, maxima }: BlockStatistics, blocksX: number, blocksY: number, inverted: boolean): Int32Array {
  const points = new Int32Array(blocksX * blocksY);
  const fullBlock = BLOCK * BLOCK * 255;
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      const at = by * blocksX + bx;
      const min = inverted ? 255 - maxima[at] : minima[at];
      const max = inverted ? 255 - minima[at] : maxima[at];
      let point = (inverted ? fullBlock - sums[at] : sums[at]) >> 6;
      if (max - min <= MIN_DYNAMIC_RANGE) {
        point = min >> 1;
        if (by > 0 && bx > 0) {
          const neighbours = (points[at - blocksX] + 2 * points[at - 1] + points[at - blocksX - 1]) >> 2;
          if (min < neighbours) point = neighbours;
        }
      }
      points[at] = point;
    }
  }
  return points;
}

/**
 * Thresholds the whole plane against one level from the histogram of four rows (the method for
 * small images); a ReaderException 'not-found' when they show no contrast.
 */
export function binariseGlobally(plane: LumaPlane): BitGrid {
  const { width, height } = plane;
  const luma = plane.matrix();
  const buckets = new Int32Array(BUCKETS);
  const left = Math.floor(width / 5);
  const right = Math.floor((width * 4) / 5);
  for (let k = 1; k <= 4; k++) {
    const offset = Math.floor((height * k) / 5) * width;
    for (let x = left; x < right; x++) buckets[luma[offset + x] >> 3]++;
  }
  const blackPoint = histogramBlackPoint(buckets);
  const grid = new BitGrid(width, height);
  for (let y = 0, offset = 0; y < height; y++) {
    for (let x = 0; x < width; x++, offset++) if (luma[offset] < blackPoint) grid.set(x, y);
  }
  return grid;
}

/** The luminance between the two histogram peaks below which a pixel is dark. */
export function histogramBlackPoint(buckets: ArrayLike<number>): number {
  let firstPeak = 0;
  let firstPeakCount = 0;
  for (let x = 0; x < BUCKETS; x++) {
    if (buckets[x] > firstPeakCount) {
      firstPeak = x;
      firstPeakCount = buckets[x];
    }
  }
  let secondPeak = 0;
  let secondPeakScore = 0;
  for (let x = 0; x < BUCKETS; x++) {
    const distance = x - firstPeak;
    // The squared distance keeps a tall bucket right beside the first peak from passing for the
    // second one.
    const score = buckets[x] * distance * distance;
    if (score > secondPeakScore) {
      secondPeak = x;
      secondPeakScore = score;
    }
  }
  const low = Math.min(firstPeak, secondPeak);
  const high = Math.max(firstPeak, secondPeak);
  if (high - low <= BUCKETS / 16) throw notFound('No contrast');
  let valley = high - 1;
  let valleyScore = -1;
  for (let x = high - 1; x > low; x--) {
    const fromLow = x - low;
    // Favours sparse buckets nearer the light peak. With peaks at 4 and 24 and nothing between,
    // bucket 17 wins with 13² · 7 = 1183 parts against 1176 for 18, and the level is 136.
    const score = fromLow * fromLow * (high - x) * (firstPeakCount - buckets[x]);
    if (score > valleyScore) {
      valley = x;
      valleyScore = score;
    }
  }
  return valley << 3;
}
