export { EcLevel } from '@/qr/ecLevel';
export { QrMode, type QrModeName } from '@/qr/mode';
export {
  ECI_CHARSETS,
  ISO_8859_1,
  SHIFT_JIS,
  UTF_8,
  charsetByName,
  charsetByValue,
  type EciCharset,
} from '@/qr/charsets';
export {
  QR_VERSIONS,
  ecBlocksOf,
  qrVersion,
  versionForDimension,
  type EcBlocks,
  type EcGroup,
  type QrVersion,
} from '@/qr/versions';
export { GaloisField, Gf256, GfPoly } from '@/qr/gf256';
export {
  FORMAT_INFO_MASK,
  FORMAT_INFO_POLY,
  VERSION_INFO_POLY,
  bchRemainder,
  formatInformationCode,
  versionInformationCode,
} from '@/qr/infoCodes';
export { WriterException } from '@/qr/errors';
export { BitSequence } from '@/qr/bits';
export { ModuleGrid, EMPTY, LIGHT, DARK } from '@/qr/moduleGrid';
export { maskBit } from '@/qr/mask';
export { encode, encodeQrBitString, type EncodeOptions } from '@/qr/encoder';
export type { QrBitString, QrSymbol } from '@/qr/symbol';
export { readQrFromRgba, decodeSymbol } from '@/qr/reader';
export { decodeGrid, type DecodeOptions, type ReadResult } from '@/qr/gridDecoder';
export { ReaderException, ChecksumException, ReedSolomonException, type ReaderFailureKind } from '@/qr/readerErrors';
export { BitGrid } from '@/qr/bitGrid';
export { InvertedLumaPlane, PixelLumaPlane, lumaPlaneFromRgba, type LumaPlane } from '@/qr/lumaPlane';
export { CP437, US_ASCII, UTF_16BE } from '@/qr/charsets';
export type { ResultPoint } from '@/qr/finder';
