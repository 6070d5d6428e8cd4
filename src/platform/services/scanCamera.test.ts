/*
 * Runs the camera scanner where no camera can be had and checks that the view explains why, waits
 * for its button and then answers null. The frame reader is mocked, and `navigator.mediaDevices`
 * is replaced per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scanQrWithCamera } from '@/platform/services/scanCamera';

vi.mock('@/qr/browser/frameReader', () => ({
  openFrameReader: () => ({ read: () => Promise.resolve(undefined), close: () => {} }),
}));

function giveMediaDevices(devices: Partial<MediaDevices> | undefined): void {
  // It must stay configurable, because each case and the cleanup define it again.
  Object.defineProperty(navigator, 'mediaDevices', { value: devices, configurable: true });
}

afterEach(() => {
  giveMediaDevices(undefined);
  document.body.textContent = '';
});

describe('the browser camera scanner without a camera', () => {
  it.each([
    ['a page without the camera API', undefined, 'This browser gives the app no access to a camera.'],
    ['access refused', new DOMException('denied', 'NotAllowedError'), 'Access to the camera was refused.'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'No camera was found.'],
    ['a camera in use', new DOMException('busy', 'NotReadableError'), 'The camera could not be started.'],
  ])('%s: the view says so until closed, then answers null', async (_case, error, text) => {
    // An undefined error stands for a browser without the API; any other value is what
    // `getUserMedia` rejects with.
    giveMediaDevices(error === undefined ? undefined : { getUserMedia: () => Promise.reject(error) });
    const answer = scanQrWithCamera();
    // The refusal reaches the view only after several promise steps, hence the polling.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="camera-scanner"]')?.textContent).toContain(text));
    const close = document.querySelector<HTMLButtonElement>('[data-testid="camera-cancel"]');
    expect(close?.textContent).toBe('Close');
    close?.click();
    await expect(answer).resolves.toBeNull();
    expect(document.querySelector('[data-testid="camera-scanner"]')).toBeNull();
  });
});
