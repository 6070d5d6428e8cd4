/*
 * Turns a plane of luminance values into a grid whose set bits are the dark pixels. Larger planes
 * take two passes: the first gives every 8 by 8 block a black point, the second averages the black
 * points of 5 by 5 blocks and thresholds the pixels of a block against that mean. Planes too small
 * for such a window are compared with one level, the valley between the two peaks of a luminance
 * histogram.
 */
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
  return binariseByBlocks(plane);
}

function binariseByBlocks(plane: LumaPlane): BitGrid {
  const { width, height } = plane;
  const luma = plane.matrix();
  const blocksX = Math.ceil(width / BLOCK);
  const blocksY = Math.ceil(height / BLOCK);
  const blackPoints = blackPointsOf(luma, width, height, blocksX, blocksY);
  const grid = new BitGrid(width, height);
  const words = grid.bits;
  const rowSize = grid.rowSize;
  const maxX = width - BLOCK;
  const maxY = height - BLOCK;
  for (let by = 0; by < blocksY; by++) {
    // The last block is moved back to end at the border and overlaps its neighbour: at height 45
    // it starts at 37, not 40. Overlapped pixels are dark if either block finds them so.
    const top = Math.min(by * BLOCK, maxY);
    // Keeps the 5 by 5 window inside the block array, which needs at least five blocks each way;
    // the 40-pixel minimum in binarise ensures that.
    const cy = by < 2 ? 2 : Math.min(by, blocksY - 3);
    for (let bx = 0; bx < blocksX; bx++) {
      const left = Math.min(bx * BLOCK, maxX);
      const cx = bx < 2 ? 2 : Math.min(bx, blocksX - 3);
      let sum = 0;
      for (let dy = -2; dy <= 2; dy++) {
        const row = (cy + dy) * blocksX + cx;
        sum += blackPoints[row - 2] + blackPoints[row - 1] + blackPoints[row] + blackPoints[row + 1] + blackPoints[row + 2];
      }
      const threshold = (sum / 25) | 0;
      const shift = left & 31;
      const word = left >> 5;
      for (let y = top, offset = top * width + left; y < top + BLOCK; y++, offset += width) {
        let mask = 0;
        for (let x = 0; x < BLOCK; x++) if (luma[offset + x] <= threshold) mask |= 1 << x;
        if (mask === 0) continue;
        const at = y * rowSize + word;
        words[at] |= mask << shift;
        // A mask starting past bit 24 runs into the next word: at shift 29, three bits go into
        // this word and the other five, mask >>> 3, into the next.
        if (shift > 32 - BLOCK) words[at + 1] |= mask >>> (32 - shift);
      }
    }
  }
  return grid;
}

/** The black point of every block, row-major; flat blocks take the level of their surroundings. */
function blackPointsOf(luma: Uint8Array, width: number, height: number, blocksX: number, blocksY: number): Int32Array {
  const points = new Int32Array(blocksX * blocksY);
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
        for (let x = 0; x < BLOCK; x++) {
          const pixel = luma[offset + x];
          sum += pixel;
          if (pixel < min) min = pixel;
          if (pixel > max) max = pixel;
        }
        // Enough contrast is settled for good, so the remaining rows are only summed. The sum must
        // still cover all 64 pixels, because sum >> 6 is their mean.
        if (max - min > MIN_DYNAMIC_RANGE) {
          for (y++, offset += width; y < BLOCK; y++, offset += width) {
            for (let x = 0; x < BLOCK; x++) sum += luma[offset + x];
          }
          break;
        }
      }
      let point = sum >> 6;
      if (max - min <= MIN_DYNAMIC_RANGE) {
        // A flat block is taken as light, with a level below its own pixels: a minimum of 200
        // gives 100.
        point = min >> 1;
        if (by > 0 && bx > 0) {
          const at = by * blocksX + bx;
          // Row-major order has already filled these three neighbours. If they all stand at 120, a
          // flat block with minimum 30 takes 120 and so counts as dark.
          const neighbours = (points[at - blocksX] + 2 * points[at - 1] + points[at - blocksX - 1]) >> 2;
          if (min < neighbours) point = neighbours;
        }
      }
      points[by * blocksX + bx] = point;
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
