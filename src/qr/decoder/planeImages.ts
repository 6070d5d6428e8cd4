import type { BitGrid } from '@/qr/common/bitGrid';
import { binarise, binariseGlobally } from '@/qr/decoder/binariser';
import { InvertedLumaPlane, type LumaPlane } from '@/qr/decoder/lumaPlane';
import { shrinkPlane } from '@/qr/decoder/planeFilters';

/** How a plane is thresholded: block by block (the standard way), or against one global level. */
export type Threshold = 'blocks' | 'global';

/**
 * The thresholded images of one read, made on first use and kept: the plane and its inverted view,
 * at full size or shrunk by a whole factor, thresholded either way. Undefined where thresholding
 * finds no contrast.
 */
export class PlaneImages {
  private readonly planes = new Map<number, LumaPlane>();
  private readonly images = new Map<string, BitGrid | undefined>();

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
      image = (threshold === 'global' ? binariseGlobally : binarise)(inverted ? new InvertedLumaPlane(plane) : plane);
    } catch {
      image = undefined;
    }
    this.images.set(key, image);
    return image;
  }
}
