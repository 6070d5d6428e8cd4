import type { BitGrid } from '@/qr/common/bitGrid';
import { binariseByBlocks, binariseGlobally, blockStatistics, fitsBlocks, type BlockStatistics } from '@/qr/decoder/binariser';
import { InvertedLumaPlane, type LumaPlane } from '@/qr/decoder/lumaPlane';
import { liftDarkTones, shrinkPlane } from '@/qr/decoder/planeFilters';

/**
 * How a plane is thresholded: block by block (the standard way), block by block after its dark
 * tones are lifted, or against one global level.
 */
export type Threshold = 'blocks' | 'lifted' | 'global';

/**
 * The thresholded images of one read, made on first use and kept: the plane and its inverted view,
 * at full size or shrunk by a whole factor, thresholded in any of the ways of `Threshold`. Undefined where thresholding
 * finds no contrast. The block levels of a plane serve both it and its inverted view.
 */
export class PlaneImages {
  private readonly planes = new Map<number, LumaPlane>();
  private readonly images = new Map<string, BitGrid | undefined>();
  private readonly statistics = new Map<string, BlockStatistics>();
  private readonly lifted = new Map<number, LumaPlane>();

  constructor(readonly plane: LumaPlane) {
    this.planes.set(1, plane);
  }

  planeAt(factor: number): LumaPlane {
    let plane = this.planes.get(factor);
    if (!plane) {
      plane = shrinkPlane(this.plane, factor);
      this.planes.set(factor, plane);
    }
    return plane;
  }

  /** The mean luminance of the plane, from its block levels (the last blocks, which overlap, counted whole). */
  meanLuminance(): number {
    const { sums } = this.statisticsOf(1, 'blocks', this.plane);
    let total = 0;
    for (let i = 0; i < sums.length; i++) total += sums[i];
    return total / (64 * sums.length);
  }

  private statisticsOf(factor: number, threshold: Threshold, plane: LumaPlane): BlockStatistics {
    const key = `${factor} ${threshold}`;
    let statistics = this.statistics.get(key);
    if (!statistics) {
      statistics = blockStatistics(plane);
      this.statistics.set(key, statistics);
    }
    return statistics;
  }

  private liftedAt(factor: number): LumaPlane {
    let plane = this.lifted.get(factor);
    if (!plane) {
      plane = liftDarkTones(this.planeAt(factor));
      this.lifted.set(factor, plane);
    }
    return plane;
  }

  image(factor: number, inverted: boolean, threshold: Threshold = 'blocks'): BitGrid | undefined {
    const key = `${factor}${inverted ? ' inverted' : ''} ${threshold}`;
    if (this.images.has(key)) return this.images.get(key);
    const plane = threshold === 'lifted' ? this.liftedAt(factor) : this.planeAt(factor);
    let image: BitGrid | undefined;
    try {
      if (threshold !== 'global' && fitsBlocks(plane)) {
        image = binariseByBlocks(plane, this.statisticsOf(factor, threshold, plane), inverted);
      } else {
        image = binariseGlobally(inverted ? new InvertedLumaPlane(plane) : plane);
      }
    } catch {
      image = undefined;
    }
    this.images.set(key, image);
    return image;
  }
}
