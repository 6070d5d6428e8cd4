export { EcLevel } from '@/qr/common/ecLevel';
export { QrMode, type QrModeName } from '@/qr/common/mode';
export { ECI_CHARSETS, ISO_8859_1, SHIFT_JIS, UTF_8, charsetByName, charsetByValue, type EciCharset } from '@/qr/common/charsets';
export { QR_VERSIONS, ecBlocksOf, qrVersion, versionForDimension, type EcBlocks, type EcGroup, type QrVersion } from '@/qr/common/versions';
export { GaloisField, Gf256, GfPoly } from '@/qr/common/gf256';
export {
  FORMAT_INFO_MASK,
  FORMAT_INFO_POLY,
  VERSION_INFO_POLY,
  bchRemainder,
  formatInformationCode,
  versionInformationCode,
} from '@/qr/common/infoCodes';
export { WriterException } from '@/qr/encoder/writerErrors';
export { BitSequence } from '@/qr/common/bitSequence';
export { SymbolMatrix, EMPTY, LIGHT, DARK } from '@/qr/encoder/symbolMatrix';
export { maskBit } from '@/qr/common/maskConditions';
export { encode, encodeQrBitString, type EncodeOptions } from '@/qr/encoder/encoder';
export type { QrBitString, QrSymbol } from '@/qr/encoder/symbol';
export { DEFAULT_READ_BUDGET_MS, readQrFromRgba, decodeSymbol, type ReadOptions } from '@/qr/decoder/reader';
export { decodeGrid, type DecodeOptions, type ReadResult } from '@/qr/decoder/gridDecoder';
export { ReaderException, ChecksumException, type ReaderFailureKind } from '@/qr/decoder/readerErrors';
export { ReedSolomonException } from '@/qr/common/reedSolomonDecoder';
export { BitGrid } from '@/qr/common/bitGrid';
export { InvertedLumaPlane, PixelLumaPlane, lumaPlaneFromRgba, type LumaPlane } from '@/qr/decoder/lumaPlane';
export { CP437, US_ASCII, UTF_16BE } from '@/qr/common/charsets';
export type { ResultPoint } from '@/qr/decoder/finder';
