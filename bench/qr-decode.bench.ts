// Decode rate and median time per image of the app's QR reader against jsQR, on the same images in
// the same run. The corpus is built here: symbols of versions 1–40 drawn at several scales, turned,
// tilted, blurred, noised and passed through JPEG.
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import { EcLevel, encode, qrVersion, readQrFromRgba } from '@/qr/index.ts';
import { seededRandom } from '@/core/seededRandom';
import { renderSymbol, type RenderOptions, type RgbaImage } from '@/qr/testing/render.ts';
import type { BenchRow } from './support/row.ts';

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

interface Sample {
  readonly label: string;
  readonly text: string;
  readonly image: RgbaImage;
}

/**
 * `render` holds the drawing options, to which the corpus adds a seed. Without `jpegQuality` the
 * image skips the JPEG pass.
 */
interface Variant {
  readonly name: string;
  readonly render: RenderOptions;
  readonly jpegQuality?: number;
}

const VARIANTS: readonly Variant[] = [
  { name: 'upright', render: { scale: 4 } },
  { name: 'small modules', render: { scale: 2 } },
  { name: 'turned 90°', render: { scale: 3, angle: 90 } },
  { name: 'turned 17°', render: { scale: 5, angle: 17 } },
  { name: 'turned 200° and tilted', render: { scale: 4, angle: 200, perspective: 0.15 } },
  { name: 'blurred', render: { scale: 5, blur: 1 } },
  { name: 'noisy', render: { scale: 4, noise: 60, angle: 3 } },
  { name: 'grey on grey', render: { scale: 4, dark: 90, light: 190, noise: 20 } },
  { name: 'JPEG quality 40', render: { scale: 4, angle: 7 }, jpegQuality: 40 },
  { name: 'JPEG quality 15, blurred', render: { scale: 5, angle: -11, blur: 1 }, jpegQuality: 15 },
];

/**
 * 21 versions with 10 variants each make a corpus of 210 images.
 */
const VERSIONS = [1, 2, 3, 4, 5, 6, 7, 8, 10, 12, 14, 16, 18, 20, 22, 25, 28, 31, 34, 37, 40];

/**
 * Fills about 90 % of the version's data codewords at level L, less five for the headers that
 * share the space. Version 1 has 19 codewords: floor(17.1) - 5 = 12 characters. The same seed
 * gives the same text, so the corpus is identical on each run.
 */
function textFor(version: number, seed: number): string {
  const random = seededRandom(seed);
  const capacity = qrVersion(version).ecBlocks[EcLevel.L.ordinal].dataCodewords;
  const length = Math.max(1, Math.floor(capacity * 0.9) - 5);
  let text = '';
  for (let i = 0; i < length; i++) text += KEY_CHARS[Math.floor(random() * KEY_CHARS.length)];
  return text;
}

/**
 * Encodes and decodes again to bring in real compression artefacts. The decoder is asked for RGBA,
 * and its bytes are copied into the clamped array type that `RgbaImage` uses.
 */
function throughJpeg(image: RgbaImage, quality: number): RgbaImage {
  const encoded = jpeg.encode({ data: image.rgba, width: image.width, height: image.height }, quality);
  const decoded = jpeg.decode(encoded.data, { useTArray: true, formatAsRGBA: true });
  return { width: decoded.width, height: decoded.height, rgba: new Uint8ClampedArray(decoded.data) };
}

function buildCorpus(): Sample[] {
  const samples: Sample[] = [];
  for (const version of VERSIONS) {
    VARIANTS.forEach((variant, i) => {
      // The variant index stays below 10, so `version * 100 + i` gives each image a seed of its
      // own: version 2, variant 3 gets 203.
      const text = textFor(version, version * 100 + i);
      // The version is fixed here, so the symbol has the intended size even if the text would fit
      // a smaller one.
      const { matrix } = encode(text, EcLevel.L, { characterSet: 'UTF-8', version });
      let image = renderSymbol(matrix, { ...variant.render, seed: version * 31 + i });
      if (variant.jpegQuality !== undefined) image = throughJpeg(image, variant.jpegQuality);
      samples.push({ label: `v${version} ${variant.name}`, text, image });
    });
  }
  return samples;
}

interface Outcome {
  readonly decoded: number;
  readonly medianMs: number;
  readonly misses: string[];
}

function measure(samples: readonly Sample[], read: (image: RgbaImage) => string | undefined, rounds: number): Outcome {
  // Up to 20 untimed reads let the JavaScript engine compile the reader's hot code before the
  // clock starts. For the single photo this is one read.
  for (const sample of samples.slice(0, Math.min(20, samples.length))) read(sample.image);
  const times: number[] = [];
  const misses: string[] = [];
  for (const sample of samples) {
    let ok = false;
    let best = Infinity;
    for (let r = 0; r < rounds; r++) {
      const start = performance.now();
      const text = read(sample.image);
      // The fastest round is kept, which filters out pauses from garbage collection or other
      // processes.
      best = Math.min(best, performance.now() - start);
      // Only an exact match counts; a wrong text is a miss just like no text. The result of the
      // last round is the one that stands.
      ok = text === sample.text;
    }
    // Images that were not read also contribute their time, so the median covers the whole corpus
    // and not only the successes.
    times.push(best);
    if (!ok) misses.push(sample.label);
  }
  // The comparator matters: a plain `sort()` compares numbers as strings and would put 10 before
  // 9. With 210 times the median is taken at index 105, the upper of the two middle values.
  times.sort((a, b) => a - b);
  return { decoded: samples.length - misses.length, medianMs: times[times.length >> 1], misses };
}

/** A photo-sized frame: the symbol of an access key at about 10 pixels a module on a grey, unevenly lit desk. */
function photoFrame(): Sample {
  // `textFor(6, 77)` gives 117 characters (136 codewords: 122 - 5), which is below the cut at 180,
  // so the text has 122 with its prefix. No version is passed below, so `encode` picks it.
  const text = `cvk1.${textFor(6, 77).slice(0, 180)}`;
  const { matrix } = encode(text, EcLevel.L, { characterSet: 'UTF-8' });
  const symbol = renderSymbol(matrix, { scale: 10, angle: 8, perspective: 0.05, blur: 2 });
  const width = 2400;
  const height = 1800;
  const random = seededRandom(5);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const x = (i >> 2) % width;
    // Brightness rises from 130 at the left edge to nearly 190 at the right, with up to 8 of noise
    // on top. At x = 1200 a pixel lies between 160 and 168.
    rgba[i] = rgba[i + 1] = rgba[i + 2] = 130 + (60 * x) / width + random() * 8;
    rgba[i + 3] = 255;
  }
  // The symbol has to fit inside the frame from this corner. A row running past the right edge
  // would continue at the start of the next one, because the target index is linear.
  const left = 900;
  const top = 500;
  for (let y = 0; y < symbol.height; y++) {
    for (let x = 0; x < symbol.width; x++) {
      const from = 4 * (y * symbol.width + x);
      const to = 4 * ((y + top) * width + x + left);
      // White at 255 becomes about 217 to 229 and black 0 to 12, like paper in dim light. Only the
      // three colour channels are written; alpha keeps the 255 set above.
      for (let c = 0; c < 3; c++) rgba[to + c] = symbol.rgba[from + c] * 0.85 + random() * 12;
    }
  }
  return { label: 'photo', text, image: { width, height, rgba } };
}

/**
 * Both readers get the same image objects, and the same number of rounds, so their figures can be
 * compared directly. The work is synchronous; the promise only gives the result the asynchronous
 * shape of the other benches.
 */
export default function qrDecodeBench(): Promise<BenchRow[]> {
  const samples = buildCorpus();
  const rounds = 3;
  const ours = measure(samples, (image) => readQrFromRgba(image.width, image.height, image.rgba), rounds);
  // `attemptBoth` makes jsQR try the picture and its inverse. It returns null when it finds
  // nothing, which `?.data` turns into undefined, a miss in `measure`.
  const peer = measure(samples, (image) => jsQR(image.rgba, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data, rounds);
  // Setting this variable prints the labels of the missed images; the figures stay the same.
  if (process.env.QR_BENCH_MISSES) {
    console.log('ours missed:', ours.misses.join(', ') || 'none');
    console.log('jsQR missed:', peer.misses.join(', ') || 'none');
  }
  const photo = [photoFrame()];
  // A single image, so its median is simply the best of five rounds, and `decoded` is either 1 or
  // 0.
  const oursPhoto = measure(photo, (image) => readQrFromRgba(image.width, image.height, image.rgba), 5);
  const peerPhoto = measure(photo, (image) => jsQR(image.rgba, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data, 5);
  const n = samples.length;
  return Promise.resolve([
    {
      group: 'qr-decode',
      name: `readQrFromRgba decode rate (${n} images)`,
      value: `${ours.decoded}/${n} (${((100 * ours.decoded) / n).toFixed(1)} %)`,
      unit: '',
      peer: `jsQR ${peer.decoded}/${n} (${((100 * peer.decoded) / n).toFixed(1)} %)`,
      goal: '≥ jsQR',
    },
    {
      group: 'qr-decode',
      name: 'readQrFromRgba median time per image',
      value: ours.medianMs.toFixed(2),
      unit: 'ms',
      peer: `jsQR ${peer.medianMs.toFixed(2)} ms; ratio ${(ours.medianMs / peer.medianMs).toFixed(2)}×`,
      goal: '≤ 0.5× jsQR',
    },
    {
      group: 'qr-decode',
      name: `2400 × 1800 photo${oursPhoto.decoded === 1 ? '' : ' (not read)'}`,
      value: oursPhoto.medianMs.toFixed(1),
      unit: 'ms',
      peer: `jsQR ${peerPhoto.medianMs.toFixed(1)} ms${peerPhoto.decoded === 1 ? '' : ' (not read)'}; ratio ${(oursPhoto.medianMs / peerPhoto.medianMs).toFixed(2)}×`,
    },
  ]);
}
