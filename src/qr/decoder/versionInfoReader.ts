import type { BitGrid } from '@/qr/common/bitGrid';
import { bitsDiffering } from '@/qr/decoder/formatInfoReader';
import { QR_VERSIONS, qrVersion, type QrVersion } from '@/qr/common/versions';

/** The version whose 18-bit code equals the bits, else the nearest within 3 bits (lowest on ties). */
export function decodeVersionInformation(bits: number): QrVersion | undefined {
  let best: QrVersion | undefined;
  let bestDifference = Infinity;
  for (let number = 7; number <= 40; number++) {
    const version = QR_VERSIONS[number - 1];
    if (version.versionInformation === bits) return version;
    const difference = bitsDiffering(bits, version.versionInformation);
    if (difference < bestDifference) {
      best = version;
      bestDifference = difference;
    }
  }
  return bestDifference <= 3 ? best : undefined;
}

/**
 * The version of a grid of side d: (d − 17) / 4 up to version 6; above, the version block beside the
 * top-right finder and then the one beside the bottom-left finder, whichever names a version of
 * that side. Undefined when neither does.
 */
export function readVersion(grid: BitGrid, mirrored: boolean): QrVersion | undefined {
  const d = grid.height;
  const provisional = (d - 17) >> 2;
  if (provisional <= 6) return qrVersion(provisional);
  const bit = (x: number, y: number) => ((mirrored ? grid.get(y, x) : grid.get(x, y)) ? 1 : 0);
  let bits = 0;
  for (let y = 5; y >= 0; y--) for (let x = d - 9; x >= d - 11; x--) bits = (bits << 1) | bit(x, y);
  let version = decodeVersionInformation(bits);
  if (version?.dimension === d) return version;
  bits = 0;
  for (let x = 5; x >= 0; x--) for (let y = d - 9; y >= d - 11; y--) bits = (bits << 1) | bit(x, y);
  version = decodeVersionInformation(bits);
  return version?.dimension === d ? version : undefined;
}
