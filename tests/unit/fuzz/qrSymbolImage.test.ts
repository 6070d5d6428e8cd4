// @vitest-environment node
import { describe, it } from 'vitest';
import { EcLevel, UTF_8, encode, lumaPlaneFromRgba, readQrFromRgba } from '@/qr/index';
import type { SymbolMatrix } from '@/qr/encoder/symbolMatrix';
import { renderSymbol } from '@/qr/testing/render';
import { FUZZ_READ_BUDGET_MS, readPlane } from './qrFailures';
import { QR_FUZZ_TIMEOUT_MS, Random, awkwardText, ensure, fuzz, seeded, show } from './support';

/** Symbols of short texts, built once: the pictures below only vary how they are drawn. */
const SYMBOLS: { text: string; matrix: SymbolMatrix }[] = (() => {
  const random = new Random(0x6b00);
  return Array.from({ length: 48 }, () => {
    // An empty text reads as nothing, so every text here has at least one character.
    const text = random.chance(0.5)
      ? `cvk1.${awkwardText(random, 10).replace(/[^A-Za-z0-9_-]/g, '')}`
      : `${awkwardText(random, 8).replace(/[\uD800-\uDFFF]/g, '?')}.`;
    return { text, matrix: encode(text, random.pick([EcLevel.L, EcLevel.M]), { characterSet: UTF_8 }).matrix };
  });
})();

/** A symbol drawn small: turned, tilted, blurred, noisy, mirrored, inverted or in low contrast. */
function symbolPicture(random: Random) {
  const { text, matrix } = random.pick(SYMBOLS);
  const clean = random.chance(0.3);
  const inverted = random.chance(0.2);
  const quietZone = random.between(1, 4);
  // A size given outright keeps the modules on whole pixels when the symbol is turned.
  const side = (matrix.width + 2 * quietZone + 2) * 2;
  const options = clean
    ? { scale: 2, quietZone, angle: random.pick([0, 90, 180, 270]), mirror: random.chance(0.2), width: side, height: side }
    : {
        scale: random.pick([1, 2, 2, 2]),
        quietZone: random.between(0, 4),
        angle: random.chance(0.5) ? random.pick([0, 90, 180, 270]) : random.between(-180, 180),
        perspective: random.chance(0.3) ? random.next() * 0.2 : 0,
        blur: random.chance(0.2) ? 1 : 0,
        noise: random.chance(0.6) ? random.between(0, 90) : 0,
        seed: random.below(2 ** 31),
        mirror: random.chance(0.2),
        dark: random.chance(0.2) ? random.between(0, 120) : 0,
        light: random.chance(0.2) ? random.between(130, 255) : 255,
      };
  const picture = renderSymbol(matrix, inverted ? { ...options, dark: 255, light: 0 } : options);
  return { text, clean, picture, options };
}

describe('QR reading of drawn symbols', () => {
  it(
    'reads a drawn symbol as its text or not at all, and always when it is drawn cleanly',
    () => {
      fuzz(
        seeded(symbolPicture),
        ({ text, clean, picture, options }) => {
          // A budget well inside the hang bound: the further reads run, as far as it allows.
          const read = readQrFromRgba(picture.width, picture.height, picture.rgba, { budgetMs: FUZZ_READ_BUDGET_MS });
          if (clean) ensure(read === text, () => `${show(text)} drawn with ${show(options)} read as ${show(read)}`);
          else ensure(read === undefined || read === text, () => `${show(text)} drawn with ${show(options)} read as ${show(read)}`);
          if (!clean && read === undefined) readPlane(lumaPlaneFromRgba(picture.width, picture.height, picture.rgba));
        },
        0x6b12,
        25_000,
      );
    },
    QR_FUZZ_TIMEOUT_MS,
  );
});
