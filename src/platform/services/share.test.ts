/*
 * Runs the share services against a fake `navigator`: `browserWith` sets how the share sheet
 * behaves, `shared` records what reached it, and `clipboardText` stands for the clipboard's
 * content. The tests check both the boolean answer and the side effect of the fallback, which is a
 * clipboard write for text and a download for an image. The service remembers a copied text in
 * module state that outlives a single test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserService } from '@/platform/browserServices';
import { clearSharedInBrowser, shareImageInBrowser, shareTextInBrowser } from '@/platform/services/share';

/**
 * Only compared byte for byte and never decoded, so it need not be a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/**
 * The first two count as an opened sheet. The other three lead to the fallback: `share` rejects,
 * does not exist, or is ruled out beforehand by `canShare`.
 */
type ShareOutcome = 'opened' | 'dismissed' | 'refused' | 'none' | 'cannot';

let clipboardText: string;
let shared: ShareData[];

/** A browser whose share sheet behaves as `outcome` says. */
function browserWith(outcome: ShareOutcome): void {
  const share = vi.fn((data: ShareData) => {
    // Recorded before the outcome is decided, so a refused attempt still shows up in `shared`.
    shared.push(data);
    if (outcome === 'dismissed') return Promise.reject(new DOMException('closed', 'AbortError'));
    if (outcome === 'refused') return Promise.reject(new DOMException('no activation', 'NotAllowedError'));
    return Promise.resolve();
  });
  // Redefined by each call, which `configurable` permits; without it the second definition would
  // throw.
  Object.defineProperty(navigator, 'share', { value: outcome === 'none' ? undefined : share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => outcome !== 'cannot', configurable: true });
}

beforeEach(() => {
  clipboardText = 'before';
  shared = [];
  Object.defineProperty(navigator, 'clipboard', {
    value: {
      // `void` discards the assigned string, so the promise resolves with undefined as the real
      // `writeText` does.
      writeText: (text: string) => Promise.resolve(void (clipboardText = text)),
      readText: () => Promise.resolve(clipboardText),
    },
    configurable: true,
  });
});

// Puts back the spies on `URL` and the anchor prototype; the properties defined on `navigator`
// stay until they are defined again.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('browser share services', () => {
  it('serve "shareText" and "shareImage"', () => {
    expect(browserService('shareText')).toBe(shareTextInBrowser);
    expect(browserService('shareImage')).toBe(shareImageInBrowser);
  });

  it.each<[ShareOutcome, boolean, string]>([
    ['opened', true, 'before'],
    ['dismissed', true, 'before'],
    ['refused', false, 'cvk1.key'],
    ['none', false, 'cvk1.key'],
    ['cannot', false, 'cvk1.key'],
  ])('text, share sheet %s: answers %s, clipboard holds %j', async (outcome, answer, clipboard) => {
    browserWith(outcome);
    await expect(shareTextInBrowser('cvk1.key')).resolves.toBe(answer);
    expect(clipboardText).toBe(clipboard);
    // With "refused" the data did reach `share`, so it is listed although the text ended up on the
    // clipboard.
    expect(shared).toEqual(outcome === 'none' || outcome === 'cannot' ? [] : [{ text: 'cvk1.key' }]);
  });

  it('shares the image as a PNG file', async () => {
    browserWith('opened');
    await expect(shareImageInBrowser(PNG)).resolves.toBe(true);
    const file = shared[0].files?.[0] as File;
    expect([file.name, file.type]).toEqual(['key-qr.png', 'image/png']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PNG);
  });

  it('downloads the image when the browser cannot share files, and answers false', async () => {
    browserWith('cannot');
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:qr');
    const clicks: Array<[string, string]> = [];
    // A regular function, because `this` must be the clicked link. Its address and name are noted
    // at the click, as the link is removed from the page right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.href, this.download]);
    });
    await expect(shareImageInBrowser(PNG)).resolves.toBe(false);
    expect(clicks).toEqual([['blob:qr', 'key-qr.png']]);
    expect((created.mock.calls[0][0] as Blob).type).toBe('image/png');
  });

  // The empty array fails the text service by its type and the image service by its length.
  it.each([[null], [''], [42], [new Uint8Array(0)]])('answers false for the argument %j', async (arg) => {
    browserWith('opened');
    expect(await shareTextInBrowser(arg)).toBe(false);
    expect(await shareImageInBrowser(arg)).toBe(false);
    expect(shared).toEqual([]);
  });

  it('takes back the text copied in place of a share sheet, unless the user copied something since', async () => {
    browserWith('none');
    await shareTextInBrowser('cvk1.key');
    await clearSharedInBrowser();
    expect(clipboardText).toBe('');

    // Shared again because clearing also forgets the remembered text; otherwise the second clear
    // would return before comparing anything.
    await shareTextInBrowser('cvk1.key');
    clipboardText = 'the user copied this';
    await clearSharedInBrowser();
    expect(clipboardText).toBe('the user copied this');
  });

  // A text remembered from an earlier test would not matter here: the clipboard starts as
  // "before", which differs from it.
  it('leaves the clipboard alone when the share sheet opened', async () => {
    browserWith('opened');
    await shareTextInBrowser('cvk1.key');
    await clearSharedInBrowser();
    expect(clipboardText).toBe('before');
  });
});
