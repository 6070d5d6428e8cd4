import { BitSequence } from '@/qr/common/bitSequence';
import { ISO_8859_1, SHIFT_JIS, UTF_8, charsetByName, type EciCharset } from '@/qr/common/charsets';
import { EcLevel } from '@/qr/common/ecLevel';
import { WriterException } from '@/qr/encoder/writerErrors';
import { chooseMask, gridOf, placeCodewords, symbolLayout } from '@/qr/encoder/matrixBuilder';
import { QrMode } from '@/qr/common/mode';
import { rsEncoder } from '@/qr/common/reedSolomonEncoder';
import type { QrBitString, QrSymbol } from '@/qr/encoder/symbol';
import { QR_VERSIONS, ecBlocksOf, qrVersion, type QrVersion } from '@/qr/common/versions';

export interface EncodeOptions {
  /** Text conversion for BYTE data, by record or by name; also puts an ECI designator in front of it. */
  characterSet?: EciCharset | string;
  /** When true, an FNC1 in first position precedes the mode indicator. */
  gs1Format?: boolean;
  /** Forces this version 1..40. */
  version?: number;
  /** Used as the mask when 0..7; any other value leaves the choice to the penalty score. */
  maskPattern?: number;
}

const ALPHANUMERIC_CHARS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ $%*+-./:';
const ALPHANUMERIC_CODES = new Int8Array(128).fill(-1);
for (let i = 0; i < ALPHANUMERIC_CHARS.length; i++) ALPHANUMERIC_CODES[ALPHANUMERIC_CHARS.charCodeAt(i)] = i;

/** The code of a UTF-16 unit in the alphanumeric table, or −1. */
function alphanumericCode(unit: number): number {
  return unit < 128 ? ALPHANUMERIC_CODES[unit] : -1;
}

function isOnlyDoubleByteKanji(text: string): boolean {
  const bytes = SHIFT_JIS.encode(text);
  if (!bytes || bytes.length % 2 !== 0) return false;
  for (let i = 0; i < bytes.length; i += 2) {
    const lead = bytes[i];
    if (!((lead >= 0x81 && lead <= 0x9f) || (lead >= 0xe0 && lead <= 0xeb))) return false;
  }
  return true;
}

/** The one mode the whole text is written in. */
export function chooseMode(text: string, charset: EciCharset = ISO_8859_1): QrMode {
  if (charset === SHIFT_JIS && isOnlyDoubleByteKanji(text)) return QrMode.KANJI;
  let numeric = false;
  let alphanumeric = false;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0x30 && unit <= 0x39) numeric = true;
    else if (alphanumericCode(unit) !== -1) alphanumeric = true;
    else return QrMode.BYTE;
  }
  if (alphanumeric) return QrMode.ALPHANUMERIC;
  return numeric ? QrMode.NUMERIC : QrMode.BYTE;
}

function bytesOf(text: string, charset: EciCharset): Uint8Array {
  const bytes = charset.encode(text);
  if (!bytes) throw new WriterException(`Text cannot be written in ${charset.name}`);
  return bytes;
}

function appendNumeric(text: string, bits: BitSequence): void {
  let i = 0;
  for (; i + 3 <= text.length; i += 3) bits.appendBits(Number(text.slice(i, i + 3)), 10);
  if (text.length - i === 2) bits.appendBits(Number(text.slice(i)), 7);
  else if (text.length - i === 1) bits.appendBits(Number(text.slice(i)), 4);
}

function appendAlphanumeric(text: string, bits: BitSequence): void {
  const codes = new Int8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    codes[i] = alphanumericCode(text.charCodeAt(i));
    if (codes[i] === -1) throw new WriterException();
  }
  let i = 0;
  for (; i + 2 <= codes.length; i += 2) bits.appendBits(45 * codes[i] + codes[i + 1], 11);
  if (i < codes.length) bits.appendBits(codes[i], 6);
}

function appendKanji(bytes: Uint8Array, bits: BitSequence): void {
  if (bytes.length % 2 !== 0) throw new WriterException('Kanji byte size not even');
  for (let i = 0; i < bytes.length; i += 2) {
    const code = (bytes[i] << 8) | bytes[i + 1];
    let rest: number;
    if (code >= 0x8140 && code <= 0x9ffc) rest = code - 0x8140;
    else if (code >= 0xe040 && code <= 0xebbf) rest = code - 0xc140;
    else throw new WriterException('Invalid byte sequence');
    bits.appendBits((rest >> 8) * 0xc0 + (rest & 0xff), 13);
  }
}

/** The data bits of a text in a mode; `bytes` is the text converted by the character set (BYTE and KANJI). */
export function appendData(text: string, bytes: Uint8Array | undefined, mode: QrMode, bits: BitSequence): void {
  switch (mode) {
    case QrMode.NUMERIC:
      return appendNumeric(text, bits);
    case QrMode.ALPHANUMERIC:
      return appendAlphanumeric(text, bits);
    case QrMode.BYTE:
      for (const byte of bytes ?? []) bits.appendBits(byte, 8);
      return;
    case QrMode.KANJI:
      return appendKanji(bytes ?? new Uint8Array(0), bits);
    default:
      throw new WriterException(`Invalid mode: ${mode.name}`);
  }
}

/** The character count in the mode's field width at the version. */
export function appendLengthInfo(count: number, version: QrVersion, mode: QrMode, bits: BitSequence): void {
  const width = mode.characterCountBits(version);
  if (count >= 2 ** width) throw new WriterException(`${count} is bigger than ${2 ** width - 1}`);
  bits.appendBits(count, width);
}

function fits(numBits: number, version: QrVersion, level: EcLevel): boolean {
  return ecBlocksOf(version, level).dataCodewords >= Math.floor((numBits + 7) / 8);
}

function smallestVersion(numBits: number, level: EcLevel): QrVersion {
  const version = QR_VERSIONS.find((v) => fits(numBits, v, level));
  if (!version) throw new WriterException('Data too big');
  return version;
}

/** The smallest version that holds the header, the count field at that version and the data. */
export function chooseVersion(level: EcLevel, mode: QrMode, headerBits: number, dataBits: number): QrVersion {
  const provisional = smallestVersion(headerBits + mode.characterCountBits(1) + dataBits, level);
  return smallestVersion(headerBits + mode.characterCountBits(provisional) + dataBits, level);
}

/** Terminator, bit padding to a byte and pad bytes 0xEC, 0x11 … up to `numDataBytes`. */
export function terminateBits(numDataBytes: number, bits: BitSequence): void {
  const capacity = numDataBytes * 8;
  if (bits.size > capacity) throw new WriterException(`data bits cannot fit in the QR Code ${bits.size} > ${capacity}`);
  for (let i = 0; i < 4 && bits.size < capacity; i++) bits.appendBit(false);
  const partial = bits.size & 7;
  if (partial > 0) bits.appendBits(0, 8 - partial);
  const padBytes = numDataBytes - bits.sizeInBytes;
  for (let i = 0; i < padBytes; i++) bits.appendBits(i % 2 === 0 ? 0xec : 0x11, 8);
  if (bits.size !== capacity) throw new WriterException('Bits size does not equal capacity');
}

/** Data and EC codeword counts of block `blockId` of `numBlocks`, from the symbol's totals. */
export function blockSizes(totalBytes: number, dataBytes: number, numBlocks: number, blockId: number): [data: number, ec: number] {
  if (blockId >= numBlocks) throw new WriterException('Block ID too large');
  const inGroup2 = totalBytes % numBlocks;
  const inGroup1 = numBlocks - inGroup2;
  const total1 = Math.floor(totalBytes / numBlocks);
  const data1 = Math.floor(dataBytes / numBlocks);
  const ec1 = total1 - data1;
  const ec2 = total1 + 1 - (data1 + 1);
  if (ec1 !== ec2) throw new WriterException('EC bytes mismatch');
  if (totalBytes !== inGroup1 * total1 + inGroup2 * (total1 + 1)) throw new WriterException('Total bytes mismatch');
  return blockId < inGroup1 ? [data1, ec1] : [data1 + 1, ec1];
}

/** The data codewords split into blocks, each with its EC codewords, interleaved into the final sequence. */
export function interleaveWithEcBytes(bits: BitSequence, totalBytes: number, dataBytes: number, numBlocks: number): Uint8Array {
  if (bits.sizeInBytes !== dataBytes) throw new WriterException('Number of bits and data bytes does not match');
  const stream = bits.toBytes();
  const data: Uint8Array[] = [];
  const ec: Uint8Array[] = [];
  let offset = 0;
  let maxData = 0;
  let maxEc = 0;
  let size = 0;
  for (let i = 0; i < numBlocks; i++) {
    const [numData, numEc] = blockSizes(totalBytes, dataBytes, numBlocks, i);
    const block = stream.subarray(offset, offset + numData);
    data.push(block);
    ec.push(rsEncoder.encode(block, numEc));
    maxData = Math.max(maxData, numData);
    maxEc = Math.max(maxEc, numEc);
    size += numData + numEc;
    offset += numData;
  }
  if (offset !== dataBytes) throw new WriterException('Data bytes does not match offset');
  const result = new Uint8Array(size);
  let n = 0;
  for (let i = 0; i < maxData; i++) {
    for (const block of data) if (i < block.length) result[n++] = block[i];
  }
  for (let i = 0; i < maxEc; i++) {
    for (const block of ec) if (i < block.length) result[n++] = block[i];
  }
  if (n !== totalBytes) throw new WriterException(`Interleaving error: ${totalBytes} and ${n} differ.`);
  return result;
}

function charsetOf(option: EciCharset | string): EciCharset {
  if (typeof option !== 'string') return option;
  const charset = charsetByName(option);
  if (!charset) throw new RangeError(`Unknown character set: ${option}`);
  return charset;
}

/** Encodes the text as one QR code symbol at the level. */
export function encode(text: string, ecLevel: EcLevel, options: EncodeOptions = {}): QrSymbol {
  const charsetGiven = options.characterSet !== undefined;
  const charset = charsetGiven ? charsetOf(options.characterSet!) : ISO_8859_1;
  const mode = chooseMode(text, charset);

  const header = new BitSequence();
  if (mode === QrMode.BYTE && charsetGiven) {
    header.appendBits(QrMode.ECI.indicator, 4);
    header.appendBits(charset.values[0], 8);
  }
  if (options.gs1Format === true) header.appendBits(QrMode.FNC1_FIRST_POSITION.indicator, 4);
  header.appendBits(mode.indicator, 4);

  const bytes = mode === QrMode.BYTE ? bytesOf(text, charset) : mode === QrMode.KANJI ? bytesOf(text, SHIFT_JIS) : undefined;
  const dataBits = new BitSequence(bytes ? bytes.length * 8 : text.length * 8);
  appendData(text, bytes, mode, dataBits);

  let version: QrVersion;
  if (options.version !== undefined) {
    version = qrVersion(options.version);
    if (!fits(header.size + mode.characterCountBits(version) + dataBits.size, version, ecLevel)) {
      throw new WriterException('Data too big for requested version');
    }
  } else {
    version = chooseVersion(ecLevel, mode, header.size, dataBits.size);
  }

  const blocks = ecBlocksOf(version, ecLevel);
  const bits = new BitSequence(blocks.dataCodewords * 8);
  bits.appendBitSequence(header);
  appendLengthInfo(mode === QrMode.BYTE ? bytes!.length : text.length, version, mode, bits);
  bits.appendBitSequence(dataBits);
  terminateBits(blocks.dataCodewords, bits);
  const codewords = interleaveWithEcBytes(bits, version.totalCodewords, blocks.dataCodewords, blocks.numBlocks);

  const layout = symbolLayout(version);
  const placed = placeCodewords(layout, codewords);
  const forced = options.maskPattern;
  const maskPattern =
    forced !== undefined && Number.isInteger(forced) && forced >= 0 && forced <= 7 ? forced : chooseMask(layout, placed, ecLevel);
  return { mode, ecLevel, version, maskPattern, matrix: gridOf(layout, placed, ecLevel, maskPattern) };
}

const asciiDecoder = new TextDecoder('utf-8');

/**
 * The text as a symbol at level L with ECI 26 and UTF-8 data, in its text form; undefined when it
 * cannot be encoded (too long, or any other failure). Never throws.
 */
export function encodeQrBitString(text: string): QrBitString | undefined {
  try {
    const { matrix } = encode(text, EcLevel.L, { characterSet: UTF_8 });
    const n = matrix.width;
    if (n !== matrix.height || n <= 0) return undefined;
    // Four cells at a time: "1" (0x31) where a cell is 1 (bit 0 set, bit 1 clear), else "0".
    const cells = new Uint32Array(matrix.cells.buffer, 0, matrix.cells.buffer.byteLength >>> 2);
    const chars = new Uint32Array(cells.length);
    for (let i = 0; i < cells.length; i++) {
      const four = cells[i];
      chars[i] = (four & ~(four >>> 1) & 0x01010101) | 0x30303030;
    }
    return { bits: asciiDecoder.decode(new Uint8Array(chars.buffer, 0, n * n)), n };
  } catch {
    return undefined;
  }
}
