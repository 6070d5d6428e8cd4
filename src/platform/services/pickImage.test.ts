/*
 * Drives the browser image picker through the real file input it adds to the page, while the QR
 * reader behind it is mocked to answer whatever `reader.text` holds. Each case starts the picker,
 * finds its input, fires the event a browser would fire and checks the answer. The shared reading
 * is reset after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickImageWithQrCode } from '@/platform/services/pickImage';
import type { ImageReading } from '@/qr/browser/qrScriptTypes';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be hoisted too.
 */
const reader = vi.hoisted(() => ({ text: undefined as ImageReading }));
vi.mock('@/qr/browser/imageFile', () => ({ readQrFromImageFile: () => Promise.resolve(reader.text) }));

/** The chooser the service opened: the one file input in the page. */
function chooser(): HTMLInputElement {
  const inputs = document.querySelectorAll<HTMLInputElement>('input[type="file"]');
  expect(inputs).toHaveLength(1);
  return inputs[0];
}

function choose(input: HTMLInputElement, file: File): void {
  // An own property shadows the prototype's `files`, which accepts only a real FileList.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  reader.text = undefined;
});

describe('the browser image picker', () => {
  it('answers "cancel" when the chooser is closed without a file, and leaves no input behind', async () => {
    const answer = pickImageWithQrCode();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    input.dispatchEvent(new Event('cancel'));
    await expect(answer).resolves.toEqual({ status: 'cancel' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  const TOO_LARGE = { status: 'error', reason: 'too_large' };
  // The empty and the oversized file come with a readable code, so an "ok" there would show that
  // the size check was passed over.
  it.each<[string, ImageReading, File, object]>([
    ['a picture with a code', 'cvk1.abc', new File([new Uint8Array([137, 80, 78, 71])], 'a.png'), { status: 'ok', text: 'cvk1.abc' }],
    ['a picture without a code', undefined, new File([new Uint8Array([137, 80, 78, 71])], 'a.png'), { status: 'error' }],
    ['an empty file', 'cvk1.abc', new File([], 'a.png'), { status: 'error' }],
    ['a picture too large to read here', { tooLarge: true }, new File([new Uint8Array([66, 77])], 'a.bmp'), TOO_LARGE],
    ['a file over 12 MiB', 'cvk1.abc', new File([new Uint8Array(12 * 1024 * 1024 + 1)], 'a.png'), TOO_LARGE],
  ])('answers %s', async (_case, text, file, expected) => {
    reader.text = text;
    const answer = pickImageWithQrCode();
    choose(chooser(), file);
    await expect(answer).resolves.toEqual(expected);
  });
});
