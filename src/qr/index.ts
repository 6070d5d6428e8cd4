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
