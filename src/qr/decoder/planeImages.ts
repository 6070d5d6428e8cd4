import type { BitGrid } from '@/qr/common/bitGrid';
import { binariseByBlocks, binariseGlobally, blockStatistics, fitsBlocks, type BlockStatistics } from '@/qr/decoder/binariser';
import { InvertedLumaPlane, type LumaPlane } from '@/qr/decoder/lumaPlane';
import { shrinkPlane } from '@/qr/decoder/planeFilters';

/** How a plane is thresholded: block by block (the standard way), or against one global level. */
export type Threshold = 'blocks' | 'global';

/**
 * The thresholded images of one read, made on first use and kept: the plane and its inverted view,
 * at full size or shrunk by a whole factor, thresholded either way. Undefined where thresholding
 * finds no contrast. The block levels of a plane serve both it and its inverted view.
 */
export class PlaneImages {
  private readonly planes = new Map<number, LumaPlane>();
  private readonly images = new Map<string, BitGrid | undefined>();
  private readonly statistics = new Map<number, BlockStatistics>();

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

  image(factor: number, inverted: boolean, threshold: Threshold = 'blocks'): BitGrid | undefined {
    const key = `${factor}${inverted ? ' inverted' : ''} ${threshold}`;
    if (this.images.has(key)) return this.images.get(key);
    const plane = this.planeAt(factor);
    let image: BitGrid | undefined;
    try {
      if (threshold === 'blocks' && fitsBlocks(plane)) {
        let statistics = this.statistics.get(factor);
        if (!statistics) {
          statistics = blockStatistics(plane);
          this.statistics.set(factor, statistics);
        }
        image = binariseByBlocks(plane, statistics, inverted);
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
