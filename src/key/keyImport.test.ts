/*
 * Tests finding a key in files from the inside out: the image check, text decoding, one file's
 * bytes, then the walk over several files. The helpers build the exact bytes for each encoding and
 * size, and fakeDeps stands in for file reading and QR reading. No fake image holds a real QR
 * code; its text is looked up by the byte array itself. The recorded calls show which files were
 * skipped unread and which never reached the QR reader.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeText, importKeyFromFiles, isSupportedImage, keyFromFileBytes, type KeyImportDeps } from '@/key/keyImport';

const KEY = 'cvk1.Ab9_-xYz';
/**
 * Turns each character into one byte, so escapes such as \x10 can write binary headers. Characters
 * must stay below 256 to survive.
 */
const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Takes one 16-bit unit per character, which suits the test texts and lets a lone surrogate
 * through unchanged.
 */
const utf16 = (text: string, littleEndian: boolean, mark: boolean) => {
  const bytes: number[] = mark ? (littleEndian ? [0xff, 0xfe] : [0xfe, 0xff]) : [];
  for (const unit of Array.from(text, (c) => c.charCodeAt(0))) {
    // The letter c, 0x63, becomes 63 00 in little-endian order and 00 63 in big-endian order.
    bytes.push(...(littleEndian ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  }
  return Uint8Array.from(bytes);
};
/** Text of the given byte length with the key in its middle. */
const paddedText = (length: number) => {
  const filler = 'lorem ipsum '.repeat(Math.ceil(length / 12));
  // The 2 is for the spaces around the key. For 200,000 bytes and the 13-character key, 199,985
  // are left for filler: 99,992 before and 99,993 after. All of it is ASCII, so characters and
  // bytes count the same.
  const half = Math.floor((length - KEY.length - 2) / 2);
  return utf8(`${filler.slice(0, half)} ${KEY} ${filler.slice(0, length - KEY.length - 2 - half)}`);
};

/**
 * Just the leading bytes matter, because nothing here decodes the picture.
 */
const PNG = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13]);
const JPEG = Uint8Array.from([255, 216, 255, 224, 0, 16]);

/**
 * size is kept apart from bytes, so a test can claim a huge file without allocating it. Leaving
 * bytes out makes reading fail.
 */
interface FakeFile {
  name: string;
  size: number;
  bytes?: Uint8Array;
}
const file = (name: string, bytes: Uint8Array): FakeFile => ({ name, size: bytes.length, bytes });
/** A dropped folder: the platform gives it a size but reading it fails. */
const folder = (name: string, size = 4096): FakeFile => ({ name, size });

/** Reads the fake files; images hold the QR texts given here, by identity of their bytes. */
function fakeDeps(qrTexts = new Map<Uint8Array, string | null>()) {
  // satisfies checks the shape but keeps the mock types, which the tests need for mock.calls and
  // mockRejectedValueOnce.
  const deps = {
    readFile: vi.fn((f: FakeFile) => (f.bytes ? Promise.resolve(f.bytes) : Promise.reject(new Error(`cannot read ${f.name}`)))),
    readQrFromImage: vi.fn((bytes: Uint8Array) => Promise.resolve(qrTexts.get(bytes) ?? null)),
  } satisfies KeyImportDeps<FakeFile>;
  return deps;
}

describe('isSupportedImage', () => {
  // WebP needs RIFF at offset 0 and WEBP at offset 8, so 12 bytes suffice and 11 do not. The four
  // bytes between them are not compared.
  it.each([
    ['PNG', PNG, true],
    ['JPEG', JPEG, true],
    ['BMP, two bytes are enough', ascii('BM'), true],
    ['GIF87a', ascii('GIF87a'), true],
    ['WebP', ascii('RIFF\x10\x00\x00\x00WEBPVP8 '), true],
    ['WebP signature exactly', ascii('RIFF\x00\x00\x00\x00WEBP'), true],
    ['RIFF of another kind', ascii('RIFF\x10\x00\x00\x00WAVEfmt '), false],
    ['RIFF cut before WEBP ends', ascii('RIFF\x00\x00\x00\x00WEB'), false],
    ['PNG cut short', PNG.subarray(0, 3), false],
    ['JPEG cut short', JPEG.subarray(0, 2), false],
    ['GIF without the 8', ascii('GIF'), false],
    ['text', utf8(KEY), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s → %s', (_name, bytes, expected) => {
    expect(isSupportedImage(bytes)).toBe(expected);
  });
});

describe('decodeText', () => {
  // In the odd-byte row, 7 bytes minus the 2 of the mark leave 5, which halve to 2 whole units. A
  // single 0xFF is too short to be a mark and falls through to UTF-8.
  it.each([
    ['UTF-16 LE with its mark', utf16(KEY, true, true), KEY],
    ['UTF-16 BE with its mark', utf16(KEY, false, true), KEY],
    ['UTF-16 keeps a lone surrogate as it is', utf16('a\uD800b', true, true), 'a\uD800b'],
    ['UTF-16 ignores a last odd byte', Uint8Array.from([...utf16('ab', true, true), 0x63]), 'ab'],
    ['a mark alone is the empty text', Uint8Array.from([0xfe, 0xff]), ''],
    ['UTF-8 keeps its mark', utf8(`\uFEFF${KEY}`), `\uFEFF${KEY}`],
    ['UTF-8 with non-ASCII text', utf8('ключ ✓'), 'ключ ✓'],
    ['malformed UTF-8 becomes U+FFFD', Uint8Array.from([0x61, 0xff, 0x62, 0xc3]), 'a\uFFFDb\uFFFD'],
    ['a single 0xFF byte is UTF-8', Uint8Array.from([0xff]), '\uFFFD'],
  ])('%s', (_name, bytes, expected) => {
    expect(decodeText(bytes)).toBe(expected);
  });
});

describe('keyFromFileBytes', () => {
  // The text limit is inclusive: 262,144 bytes are still searched and 262,145 are not.
  it.each([
    ['UTF-8 mark, key, line break', utf8(`\uFEFF${KEY}\n`), KEY],
    ['UTF-16 LE with a mark', utf16(`key: ${KEY}\r\n`, true, true), KEY],
    // Without a mark the bytes are read as UTF-8, and the zero bytes split the prefix.
    ['UTF-16 LE without a mark', utf16(`key: ${KEY}\r\n`, true, false), null],
    ['a key wrapped in a note', utf8(`Your key:\n${KEY}\nThanks`), KEY],
    ['text without a key', utf8('nothing here'), null],
    ['200 KB of text around a key', paddedText(200_000), KEY],
    ['exactly 256 KiB of text', paddedText(262_144), KEY],
    ['one byte more', paddedText(262_145), null],
    ['300 KB of text around a key', paddedText(300_000), null],
  ])('%s', async (_name, bytes, expected) => {
    // This reader would hand back a key, so the rows that expect null would fail if text were ever
    // sent to it.
    const readQr = vi.fn(() => Promise.resolve(KEY));
    await expect(keyFromFileBytes(bytes, readQr)).resolves.toBe(expected);
    expect(readQr).not.toHaveBeenCalled();
  });

  // QR text passes through the same key recognition as file text. That is why the prefix CvK1
  // comes back in lower case while the rest keeps its letters.
  it.each([
    ['a bare key', KEY, KEY],
    ['a key wrapped in words', 'Scan me: CvK1.Ab9_-xYz thanks', KEY],
    ['a web address', 'https://example.com/cvk1', null],
    ['no code found', null, null],
  ])('an image whose QR code holds %s', async (_name, qrText, expected) => {
    const readQr = vi.fn(() => Promise.resolve(qrText));
    await expect(keyFromFileBytes(PNG, readQr)).resolves.toBe(expected);
    expect(readQr).toHaveBeenCalledWith(PNG);
  });

  it('sends a large image to the QR reader: the text limit is for text only', async () => {
    // One million bytes is far over the 262,144 allowed for text. The JPEG signature at the start
    // is what takes it past that limit.
    const big = new Uint8Array(1_000_000);
    big.set(JPEG);
    await expect(keyFromFileBytes(big, () => Promise.resolve(KEY))).resolves.toBe(KEY);
  });
});

describe('importKeyFromFiles', () => {
  it('tells images from text by their bytes, not their names', async () => {
    const pngAsTxt = file('key.txt', PNG);
    const deps = fakeDeps(new Map([[PNG, KEY]]));
    await expect(importKeyFromFiles([pngAsTxt], deps)).resolves.toBe(KEY);
    expect(deps.readQrFromImage).toHaveBeenCalledTimes(1);

    const textAsPng = file('key.png', utf8(KEY));
    const textDeps = fakeDeps();
    await expect(importKeyFromFiles([textAsPng], textDeps)).resolves.toBe(KEY);
    expect(textDeps.readQrFromImage).not.toHaveBeenCalled();
  });

  it('skips empty, oversized, unreadable and keyless files and takes the next', async () => {
    const deps = fakeDeps(new Map([[PNG, 'no key here']]));
    const files = [
      file('empty.key', new Uint8Array(0)),
      { name: 'huge.txt', size: 13_000_000, bytes: utf8(KEY) },
      { name: 'gone.txt', size: 10 },
      file('photo.png', PNG),
      file('key.txt', utf8('cvk1.fifth')),
    ];
    await expect(importKeyFromFiles(files, deps)).resolves.toBe('cvk1.fifth');
    // Neither the empty nor the oversized file is read.
    expect(deps.readFile.mock.calls.map(([f]) => f.name)).toEqual(['gone.txt', 'photo.png', 'key.txt']);
  });

  // The limit is inclusive, at 12,582,912 bytes. The few real bytes do not matter, since the
  // claimed size decides.
  it('takes a file of exactly 12 MiB and skips one byte more', async () => {
    const deps = fakeDeps();
    await importKeyFromFiles([{ name: 'a.key', size: 12 * 1024 * 1024, bytes: utf8(KEY) }], deps);
    await importKeyFromFiles([{ name: 'b.key', size: 12 * 1024 * 1024 + 1, bytes: utf8(KEY) }], deps);
    expect(deps.readFile.mock.calls.map(([f]) => f.name)).toEqual(['a.key']);
  });

  it('looks at no more than five files', async () => {
    // The key is sixth and goes unseen. Dropping the first note moves it to fifth, where it is
    // found.
    const files = [...Array.from({ length: 5 }, (_, i) => file(`note${i}.txt`, utf8('hello'))), file('key.txt', utf8(KEY))];
    const deps = fakeDeps();
    await expect(importKeyFromFiles(files, deps)).resolves.toBeNull();
    expect(deps.readFile).toHaveBeenCalledTimes(5);
    await expect(importKeyFromFiles(files.slice(1), deps)).resolves.toBe(KEY);
  });

  it('passes over a dropped folder to the key file beside it', async () => {
    // The folder with size 4096 passes the size check and fails on reading, while the one with
    // size 0 is skipped without being read.
    const files = [folder('Keys'), folder('Empty', 0), file('key.txt', utf8(KEY))];
    await expect(importKeyFromFiles(files, fakeDeps())).resolves.toBe(KEY);
  });

  it('stops at the first key and survives a failing QR reader', async () => {
    const deps = fakeDeps();
    // The rejection counts as no key in that file, so the search goes on. Two reads in total show
    // that b.txt was never opened.
    deps.readQrFromImage.mockRejectedValueOnce(new Error('decoder broke'));
    const files = [file('shot.png', PNG), file('a.txt', utf8('cvk1.first')), file('b.txt', utf8('cvk1.second'))];
    await expect(importKeyFromFiles(files, deps)).resolves.toBe('cvk1.first');
    expect(deps.readFile).toHaveBeenCalledTimes(2);
  });

  it('says a picture was too large to read when no file holds a key, and takes a key beside it', async () => {
    const deps: KeyImportDeps<FakeFile> = { ...fakeDeps(), readQrFromImage: () => Promise.resolve({ tooLarge: true }) };
    const huge = file('huge.png', PNG);
    // The note's null must not erase the earlier too-large result. In the next call a key wins
    // although it comes after the picture.
    await expect(importKeyFromFiles([huge, file('note.txt', utf8('no key'))], deps)).resolves.toEqual({ tooLarge: true });
    await expect(importKeyFromFiles([huge, file('key.txt', utf8(KEY))], deps)).resolves.toBe(KEY);
  });

  it('reads files one after another, never two at once', async () => {
    let open = 0;
    let most = 0;
    const deps: KeyImportDeps<FakeFile> = {
      readFile: async (f) => {
        // The counter rises before the wait and falls after it. Reading all four files in parallel
        // would raise most to 4 during the 1 ms pause.
        most = Math.max(most, ++open);
        await new Promise((resolve) => setTimeout(resolve, 1));
        open -= 1;
        return f.bytes ?? new Uint8Array(0);
      },
      readQrFromImage: () => Promise.resolve(null),
    };
    const files = Array.from({ length: 4 }, (_, i) => file(`${i}.txt`, utf8('no key')));
    await expect(importKeyFromFiles(files, deps)).resolves.toBeNull();
    expect(most).toBe(1);
  });

  it('finds nothing in no files', async () => {
    // With nothing to walk over, the result is the plain null, not the too-large answer.
    await expect(importKeyFromFiles([], fakeDeps())).resolves.toBeNull();
  });
});
