import type { BitGrid } from '@/qr/common/bitGrid';
import type { Deadline } from '@/qr/decoder/deadline';
import {
  estimateDimension,
  estimateModuleSize,
  nearbyDimensions,
  sampleByOutlineMap,
  sampleSymbol,
  slantOf,
  type GeometryChoice,
} from '@/qr/decoder/detector';
import { fitsBlocks } from '@/qr/decoder/binariser';
import { completedTriples } from '@/qr/decoder/finderCompletion';
import type { ModuleLuminances } from '@/qr/decoder/lumaSampler';
import { outlineMap, type OutlineMap } from '@/qr/decoder/outlineMap';
import {
  findFinderCandidates,
  orderTriple,
  rankTriples,
  type FinderCandidate,
  type FinderScanOptions,
  type FinderTriple,
} from '@/qr/decoder/finder';
import { decodeGrid } from '@/qr/decoder/gridDecoder';
import type { LumaPlane } from '@/qr/decoder/lumaPlane';
import { enlargeRegion } from '@/qr/decoder/planeFilters';
import { PlaneImages, type Threshold } from '@/qr/decoder/planeImages';

/** A way of reading the image tried once the two standard reads have found nothing. */
export interface FurtherRead {
  readonly name: string;
  /** Its time compared with one standard read of the whole plane, to skip it when the budget is short. */
  readonly cost: number;
  read(images: PlaneImages, deadline: Deadline): string | undefined;
}

/** What a further read does with one thresholded image. */
export interface ReadPlan {
  /** The plane shrunk by this whole factor (1: as it is). */
  readonly factor: number;
  /** Block-wise thresholding, of the plane as it is or with its dark tones lifted, or global. */
  readonly threshold: Threshold;
  /** Read the inverted view (light symbols on dark ground) instead of the plane. */
  readonly inverted: boolean;
  /** How many ranked finder triples to map, the best first. */
  readonly triples: number;
  /**
   * Map the triples by their finder outlines too, and the best one also at other dimensions and
   * corner places; without it each triple is mapped the standard way only.
   */
  readonly searchGeometry: boolean;
  /** How the finder scan departs from the standard one. */
  readonly scan: FinderScanOptions;
  /** The largest module size of a triple's finders over its smallest; 1.4 as standard. */
  readonly sizeRatio?: number;
  /**
   * Also map the best triple by a module's row and column extents and in the perspective its
   * finder sizes show, where they show a slant or perspective: for the reads that find the
   * finders of symbols seen at a slant.
   */
  readonly slantMaps?: boolean;
  /** How many ranked triples to map by their finder outlines, if more than `triples`. */
  readonly outlineTriples?: number;
  /** Rank triples by their distortion relative to their size, so that small look-alike triples do not come first. */
  readonly scaleFree?: boolean;
  /** Also complete pairs of confirmed finders with a third one traced where the pair puts it. */
  readonly completeFinders?: boolean;
  /** Also map the best triple with each of its other two finders as the top-left one. */
  readonly otherCorners?: boolean;
  /** Then read the regions around small finders enlarged, for small symbols in large pictures. */
  readonly zoomSmall?: boolean;
  /**
   * Sample every map also from the plane's luminances, after the thresholded image (the maps cell
   * by cell between alignment patterns and the corner search's shifts excepted).
   */
  readonly luminances?: boolean;
}

/** Up to this version the map's bottom-right corner is also looked for around its estimate. */
const CORNER_SEARCH_VERSION = 6;
/** Corner shifts in modules, nearest first: a square of ±2 modules in half-module steps. */
const CORNER_SHIFTS: readonly (readonly [number, number])[] = (() => {
  const shifts: [number, number][] = [];
  for (let a = -2; a <= 2; a += 0.5) for (let b = -2; b <= 2; b += 0.5) if (a !== 0 || b !== 0) shifts.push([a, b]);
  return shifts.sort((p, q) => Math.hypot(...p) - Math.hypot(...q));
})();

/**
 * Further ways to map the best triple: with the alignment pattern judged by a module's extent
 * along rows and columns, in the perspective the finder sizes show, cell by cell between the
 * alignment patterns, at the neighbouring dimensions, and, for small versions, with the
 * bottom-right corner moved around its estimate; each of the last three both ways.
 */
function* bestTripleGeometries(image: BitGrid, finders: FinderTriple, slantMaps: boolean): Generator<GeometryChoice> {
  let moduleSize: number;
  try {
    moduleSize = estimateModuleSize(image, finders);
  } catch {
    return;
  }
  let estimated: number | undefined;
  try {
    estimated = estimateDimension(finders, moduleSize);
  } catch {
    estimated = undefined;
  }
  const { slanted, foreshortened } = slantMaps
    ? slantOf(image, finders, estimated ?? nearbyDimensions(finders, moduleSize)[0] ?? 21)
    : { slanted: false, foreshortened: false };
  if (slanted) yield { axisModuleSizes: true };
  // The same map as without, where the finders show no perspective.
  const inPerspective = foreshortened ? ({ axisModuleSizes: true, finderPerspective: true } as const) : undefined;
  if (inPerspective) yield inPerspective;
  // From version 7 on there are alignment patterns between the corners to sample between.
  const hasInnerAlignment = (dimension: number) => dimension >= 45;
  if (estimated !== undefined && hasInnerAlignment(estimated)) {
    yield { alignmentGrid: true };
    if (inPerspective) yield { alignmentGrid: true, ...inPerspective };
  }
  for (const dimension of nearbyDimensions(finders, moduleSize)) {
    yield { dimension };
    if (hasInnerAlignment(dimension)) yield { dimension, alignmentGrid: true };
    if (!inPerspective) continue;
    yield { dimension, ...inPerspective };
    if (hasInnerAlignment(dimension)) yield { dimension, alignmentGrid: true, ...inPerspective };
  }
  if (estimated === undefined || estimated > 4 * CORNER_SEARCH_VERSION + 17) return;
  for (const cornerShift of CORNER_SHIFTS) yield { cornerShift };
  if (inPerspective) for (const cornerShift of CORNER_SHIFTS) yield { cornerShift, ...inPerspective };
}

/** The map fitted to the outlines of a triple of finders, and their module size. */
interface OutlinedTriple {
  readonly moduleSize: number;
  readonly map: OutlineMap;
}

/** The triples whose finder outlines can be traced, with their maps, the best-fitting first. */
function outlinedTriples(image: BitGrid, namings: Iterable<FinderTriple>, deadline: Deadline): OutlinedTriple[] {
  const outlined: OutlinedTriple[] = [];
  for (const finders of namings) {
    if (deadline.expired()) break;
    try {
      const moduleSize = estimateModuleSize(image, finders);
      const map = outlineMap(image, finders, moduleSize);
      if (map) outlined.push({ moduleSize, map });
    } catch {
      // A triple whose module size cannot be measured frames no symbol.
    }
  }
  return outlined.sort((a, b) => a.map.misfit - b.map.misfit);
}

function textOfGrid(sample: () => BitGrid): string | undefined {
  try {
    const text = decodeGrid(sample()).text;
    return text.length > 0 ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The first text that one of the attempts reads, or undefined once the deadline has passed. */
function firstText(attempts: Iterable<() => BitGrid>, deadline: Deadline): string | undefined {
  for (const sample of attempts) {
    if (deadline.expired()) return undefined;
    const text = textOfGrid(sample);
    if (text) return text;
  }
  return undefined;
}

/** Samplings by the outline maps of the triples, the best-fitting first. */
function* byOutlines(
  image: BitGrid,
  triples: Iterable<FinderTriple>,
  deadline: Deadline,
  luminances: ModuleLuminances | undefined,
): Generator<() => BitGrid> {
  for (const { map, moduleSize } of outlinedTriples(image, triples, deadline)) {
    yield () => sampleByOutlineMap(image, map, moduleSize, false);
    if (luminances) yield () => sampleByOutlineMap(image, map, moduleSize, false, luminances);
    if (map.dimension >= 45) yield () => sampleByOutlineMap(image, map, moduleSize, true);
  }
}

/**
 * Maps the ranked finder triples of a thresholded image until one reads. Without the geometry
 * search, each triple the standard way. With it, the best triple the standard way, by its finder
 * outlines and every further way, then the others the first two ways; or, with the size-free
 * ranking, where look-alike triples abound, every triple the standard way, then the triples by
 * their outline maps, the best-fitting first (how well three outlines fit one map tells a true
 * triple from look-alikes), then triples completed from pairs of finders, then the best triple
 * every further way.
 */
function readTriples(
  image: BitGrid,
  candidates: readonly FinderCandidate[],
  plan: ReadPlan,
  deadline: Deadline,
  luminances: ModuleLuminances | undefined,
): string | undefined {
  const outlineCount = plan.searchGeometry ? Math.max(plan.triples, plan.outlineTriples ?? 0) : 0;
  const ranked = rankTriples(candidates, Math.max(plan.triples, outlineCount), plan.sizeRatio, plan.scaleFree, () => deadline.expired());
  const namings = (triples: readonly (typeof ranked)[number][]) =>
    triples.flatMap((triple) => (plan.otherCorners ? cornerNamings(triple) : [orderTriple(triple)]));
  // The corner search's many small shifts are sampled from the thresholded image only: sampled
  // both ways they would double the time of the costliest search for little.
  const sampled = function* (finders: FinderTriple, choice: GeometryChoice): Generator<() => BitGrid> {
    yield () => sampleSymbol(image, finders, undefined, choice).grid;
    if (luminances && !choice.alignmentGrid && !choice.cornerShift)
      yield () => sampleSymbol(image, finders, undefined, choice, luminances).grid;
  };
  const deeper = function* () {
    for (const finders of namings(ranked.slice(0, 1))) {
      for (const choice of bestTripleGeometries(image, finders, plan.slantMaps === true)) yield* sampled(finders, choice);
    }
  };
  const attempts = function* (): Generator<() => BitGrid> {
    if (!plan.searchGeometry) {
      for (const finders of namings(ranked.slice(0, plan.triples))) yield* sampled(finders, {});
    } else if (!plan.scaleFree) {
      for (let t = 0; t < Math.min(plan.triples, ranked.length); t++) {
        for (const finders of namings([ranked[t]])) {
          yield* sampled(finders, {});
          yield* sampled(finders, { finderOutlines: true });
        }
        if (t === 0) yield* deeper();
      }
    } else {
      for (const finders of namings(ranked.slice(0, plan.triples))) yield* sampled(finders, {});
      yield* byOutlines(image, namings(ranked.slice(0, outlineCount)), deadline, luminances);
      if (plan.completeFinders)
        yield* byOutlines(
          image,
          completedTriples(image, candidates, () => deadline.expired()),
          deadline,
          luminances,
        );
      yield* deeper();
    }
  };
  return firstText(attempts(), deadline);
}

/**
 * The triple named the standard way, then with each of the other two as the top-left corner.
 * Strong perspective can make the side between the top-right and the bottom-left finder shorter
 * than another, so that the standard naming puts the top-left at the wrong finder.
 */
function cornerNamings([a, b, c]: readonly [FinderCandidate, FinderCandidate, FinderCandidate]): FinderTriple[] {
  const standard = orderTriple([a, b, c]);
  const named = (topLeft: FinderCandidate, p: FinderCandidate, q: FinderCandidate): FinderTriple =>
    (q.x - topLeft.x) * (p.y - topLeft.y) - (q.y - topLeft.y) * (p.x - topLeft.x) < 0
      ? { bottomLeft: q, topLeft, topRight: p }
      : { bottomLeft: p, topLeft, topRight: q };
  const others = [named(a, b, c), named(b, a, c), named(c, a, b)].filter((f) => f.topLeft !== standard.topLeft);
  return [standard, ...others];
}

export function plannedRead(name: string, cost: number, plan: ReadPlan): FurtherRead {
  return {
    name,
    cost,
    read(images, deadline) {
      const { width, height } = images.plane;
      if (Math.min(width, height) / plan.factor < 21) return undefined;
      if (plan.threshold === 'lifted' && !(fitsBlocks(images.plane) && images.meanLuminance() < DIM)) return undefined;
      const image = images.image(plan.factor, plan.inverted, plan.threshold);
      if (!image) return undefined;
      const candidates = findFinderCandidates(image, true, undefined, { ...plan.scan, stop: () => deadline.expired() });
      const luminances = plan.luminances ? { plane: images.planeAt(plan.factor), inverted: plan.inverted } : undefined;
      const text = readTriples(image, candidates, plan, deadline, luminances);
      if (text || !plan.zoomSmall) return text;
      return readZoomed(images.planeAt(plan.factor), candidates, plan.inverted, deadline);
    },
  };
}

/** Finders of modules at most this many pixels are looked at again enlarged. */
const SMALL_MODULE = 3;
/** The enlargement, and the modules on each side of a small finder that the enlarged region spans. */
const ZOOM = 3;
const ZOOM_REACH = 30;
/** Small finders looked at enlarged, the most often confirmed first. */
const MAX_ZOOMS = 6;

/** How an enlarged region is read: its ranked triples, each mapped the standard way, sampled both ways. */
function zoomedPlan(inverted: boolean): ReadPlan {
  return {
    factor: 1,
    threshold: 'blocks',
    inverted,
    triples: 4,
    searchGeometry: false,
    scan: { exhaustive: true },
    luminances: true,
  };
}

/**
 * Reads the region around each small confirmed finder enlarged: a small symbol in a large picture
 * has modules of two or three pixels, too few for its finders' light rings to survive
 * thresholding; enlarged between pixels, the rings are several pixels wide. The region reaches
 * far enough from the finder to hold a symbol of up to version 5 whichever corner the finder is.
 */
function readZoomed(plane: LumaPlane, candidates: readonly FinderCandidate[], inverted: boolean, deadline: Deadline): string | undefined {
  const small = candidates.filter((c) => c.count >= 2 && c.moduleSize <= SMALL_MODULE).sort((a, b) => b.count - a.count);
  const regions: { left: number; top: number; right: number; bottom: number }[] = [];
  const read = plannedRead('zoomed', 0, zoomedPlan(inverted));
  for (const finder of small.slice(0, MAX_ZOOMS)) {
    if (deadline.expired()) return undefined;
    if (regions.some((r) => finder.x >= r.left && finder.x < r.right && finder.y >= r.top && finder.y < r.bottom)) continue;
    const reach = ZOOM_REACH * finder.moduleSize;
    const left = Math.max(0, Math.floor(finder.x - reach));
    const top = Math.max(0, Math.floor(finder.y - reach));
    const right = Math.min(plane.width, Math.ceil(finder.x + reach));
    const bottom = Math.min(plane.height, Math.ceil(finder.y + reach));
    regions.push({ left, top, right, bottom });
    const text = read.read(new PlaneImages(enlargeRegion(plane, left, top, right - left, bottom - top, ZOOM)), deadline);
    if (text) return text;
  }
  return undefined;
}

/** Below this mean luminance a picture is taken in dim light, and its dark tones are worth lifting. */
const DIM = 64;

/** Ranked triples tried per image: more than one symbol, or finder look-alikes, in the picture. */
const TRIPLES = 6;

function shrunk(factor: number, cost: number, threshold: Threshold, inverted: boolean): FurtherRead {
  const name = [
    factor === 1 ? undefined : `shrunk ${factor}×`,
    threshold === 'global' ? 'global threshold' : threshold === 'lifted' ? 'dark tones lifted' : undefined,
    inverted ? 'inverted' : undefined,
  ];
  return plannedRead(name.filter(Boolean).join(', '), cost, {
    factor,
    threshold,
    inverted,
    triples: TRIPLES,
    searchGeometry: true,
    scan: { exhaustive: true },
    luminances: threshold !== 'blocks',
  });
}

function oblique(inverted: boolean): FurtherRead {
  return plannedRead(inverted ? 'oblique finders, inverted' : 'oblique finders', 0.5, {
    factor: 1,
    threshold: 'blocks',
    inverted,
    triples: TRIPLES,
    searchGeometry: true,
    scan: { exhaustive: true, verticalFifths: 8 },
    slantMaps: true,
    luminances: true,
  });
}

/** Pictures are read enlarged while the enlarged plane holds at most this many pixels. */
const ENLARGED_PIXELS = 1 << 20;

/**
 * The whole plane of a small picture enlarged three or two times (as much as fits), read for
 * oblique finders: squashing, blur or a far shot leave modules of one or two pixels along one
 * axis at least, too few for a finder's rings to survive thresholding; interpolated between
 * pixels, they are several pixels wide.
 */
function enlarged(inverted: boolean): FurtherRead {
  const read = oblique(inverted);
  const factorFor = (pixels: number) => [3, 2].find((factor) => pixels * factor * factor <= ENLARGED_PIXELS);
  return {
    name: inverted ? 'enlarged, inverted' : 'enlarged',
    // The oblique read's cost on up to nine times the pixels.
    cost: 4,
    read(images, deadline) {
      const { width, height } = images.plane;
      const factor = factorFor(width * height);
      if (factor === undefined) return undefined;
      return read.read(new PlaneImages(enlargeRegion(images.plane, 0, 0, width, height, factor)), deadline);
    },
  };
}

/**
 * Oblique finders of a symbol in strong perspective: modules so small that one pixel of noise
 * breaks a cross-check line, and a near finder much larger than the far ones. On the plane
 * shrunk by `factor`, for such symbols photographed with large, noisy modules.
 */
function foreshortened(inverted: boolean, factor = 1): FurtherRead {
  const name = [factor === 1 ? undefined : `shrunk ${factor}×`, 'foreshortened finders', inverted ? 'inverted' : undefined];
  return plannedRead(name.filter(Boolean).join(', '), factor === 1 ? 0.6 : 0.2, {
    factor,
    threshold: 'blocks',
    inverted,
    triples: TRIPLES,
    searchGeometry: true,
    scan: { exhaustive: true, verticalFifths: 8, neighbourLines: true },
    sizeRatio: 3.5,
    scaleFree: true,
    outlineTriples: 20,
    completeFinders: true,
    slantMaps: true,
    otherCorners: true,
    luminances: true,
  });
}

/**
 * Finders whose ring has lost its corners, confirmed by their row and column alone; on the plane
 * shrunk by `factor`.
 */
function cornerless(inverted: boolean, factor: number): FurtherRead {
  const name = [factor === 1 ? undefined : `shrunk ${factor}×`, 'finders without corners', inverted ? 'inverted' : undefined];
  return plannedRead(name.filter(Boolean).join(', '), factor === 1 ? 0.5 : 0.15, {
    factor,
    threshold: 'blocks',
    inverted,
    triples: TRIPLES,
    searchGeometry: true,
    scan: { exhaustive: true, skipDiagonal: true },
    luminances: true,
  });
}

/**
 * The ranked triples of the standard threshold, each map sampled also from the luminances: for
 * small modules, and for modules whose centre pixel a glint or a neighbour's blur has flipped;
 * then the small finders' regions enlarged.
 */
function byLuminance(inverted: boolean): FurtherRead {
  return plannedRead(inverted ? 'modules by luminance, inverted' : 'modules by luminance', 0.3, {
    factor: 1,
    threshold: 'blocks',
    inverted,
    triples: TRIPLES,
    searchGeometry: false,
    scan: { exhaustive: true },
    luminances: true,
    zoomSmall: true,
  });
}

/** The reads of one polarity, in order. */
function readsOf(inverted: boolean): FurtherRead[] {
  return [
    shrunk(2, 0.25, 'blocks', inverted),
    shrunk(3, 0.12, 'blocks', inverted),
    shrunk(4, 0.08, 'blocks', inverted),
    byLuminance(inverted),
    shrunk(1, 0.5, 'global', inverted),
    shrunk(2, 0.15, 'global', inverted),
    oblique(inverted),
    enlarged(inverted),
    shrunk(1, 0.5, 'lifted', inverted),
    shrunk(2, 0.15, 'lifted', inverted),
    foreshortened(inverted),
    foreshortened(inverted, 2),
    cornerless(inverted, 2),
    cornerless(inverted, 1),
  ];
}

/**
 * The reads tried in order after the two standard ones, each kept for what it adds on
 * photographs: all of them on the plane, then on its inverted view, since light symbols on dark
 * ground are the rarer. Shrunk planes come first: photos of a key's symbol mostly have large,
 * noisy or blurred modules, and a shrunk plane is read in a fraction of the time of the whole
 * one. The modules of the standard threshold's maps are then read from their luminances, for
 * small or glinting modules. One global level serves where glare or shadow misleads the local
 * block levels; lifted dark tones where a picture taken in dim light has bright spots. The costly
 * finder searches for strong perspective and for finders without corners come last.
 */
export const FURTHER_READS: readonly FurtherRead[] = [...readsOf(false), ...readsOf(true)];
