// "scanCamera" served by the browser: the rear camera in a full-screen view, its frames read with
// the app's own QR reader (in a worker, one frame at a time) a few times a second until a code is
// found or the user cancels. The camera is stopped on every way out. Where the browser gives no
// camera (none there, access refused, or no camera API on this page) the view says so until the
// user closes it. Answers the code's text, or null.
import { pick } from '@/core/lang';
import { registerBrowserService } from '@/platform/browserServices';
import { showCameraView, type CameraView } from '@/platform/services/cameraView';
import { openFrameReader, type FrameReader } from '@/qr/browser/frameReader';

/** Pause between two frames read. */
const FRAME_INTERVAL_MS = 150;
/** Frames are scaled down to at most this many pixels on the longer side before reading. */
const FRAME_MAX_SIDE = 960;

/** What the view says when the camera cannot be had, by the error the browser gave (none: no camera API). */
export function cameraProblem(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : undefined;
  if (name === undefined)
    return pick(
      'Этот браузер не даёт приложению доступа к камере. Откройте фото QR-кода через «Из картинки».',
      'This browser gives the app no access to a camera. Open a photo of the QR code with "From image".',
    );
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return pick(
      'Доступ к камере запрещён. Разрешите его в настройках браузера или откройте фото QR-кода через «Из картинки».',
      'Access to the camera was refused. Allow it in the browser\'s settings, or open a photo of the QR code with "From image".',
    );
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return pick(
      'Камера не найдена. Откройте фото QR-кода через «Из картинки».',
      'No camera was found. Open a photo of the QR code with "From image".',
    );
  return pick(
    'Не удалось включить камеру. Возможно, её занимает другое приложение.',
    'The camera could not be started. Another app may be using it.',
  );
}

/** Shows why there is no camera until the user closes the view. */
async function tellProblem(view: CameraView, error: unknown): Promise<null> {
  view.showProblem(cameraProblem(error));
  await view.cancelled;
  return null;
}

function stopCamera(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** The QR text in the video's current frame, if any. */
async function readFrame(
  video: HTMLVideoElement,
  canvas: HTMLCanvasElement,
  context: CanvasRenderingContext2D,
  reader: FrameReader,
): Promise<string | undefined> {
  const { videoWidth, videoHeight } = video;
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || videoWidth === 0 || videoHeight === 0) return undefined;
  const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(videoWidth, videoHeight));
  const width = Math.max(1, Math.round(videoWidth * scale));
  const height = Math.max(1, Math.round(videoHeight * scale));
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  context.drawImage(video, 0, 0, width, height);
  return reader.read(width, height, context.getImageData(0, 0, width, height).data);
}

/** Resolves with the first QR text seen in the video; reading ends once `stopped` says so. */
function firstCodeIn(video: HTMLVideoElement, reader: FrameReader, stopped: () => boolean): Promise<string> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return new Promise((resolve) => {
    if (context === null) return;
    const tick = async () => {
      if (stopped()) return;
      const text = await readFrame(video, canvas, context, reader);
      if (stopped()) return;
      if (text !== undefined && text !== '') resolve(text);
      else setTimeout(() => void tick(), FRAME_INTERVAL_MS);
    };
    void tick();
  });
}

export async function scanQrWithCamera(): Promise<string | null> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  const view = showCameraView();
  if (typeof devices?.getUserMedia !== 'function') {
    try {
      return await tellProblem(view, undefined);
    } finally {
      view.remove();
    }
  }
  const reader = openFrameReader();
  const camera: { stream: MediaStream | null; finished: boolean; error?: unknown } = { stream: null, finished: false };
  const cancelled = view.cancelled.then(() => null);
  try {
    const opened = devices
      .getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
      .then((stream) => {
        camera.stream = stream;
        // The user may have cancelled while the permission was being asked.
        if (camera.finished) stopCamera(stream);
        return stream;
      })
      .catch((error: unknown) => {
        camera.error = error ?? new Error('no camera');
        return null;
      });
    const stream = await Promise.race([opened, cancelled]);
    if (stream === null) return camera.error === undefined ? null : await tellProblem(view, camera.error);
    view.video.srcObject = stream;
    await view.video.play().catch(() => undefined);
    return await Promise.race([firstCodeIn(view.video, reader, () => camera.finished), cancelled]);
  } finally {
    camera.finished = true;
    reader.close();
    if (camera.stream !== null) stopCamera(camera.stream);
    view.remove();
  }
}

registerBrowserService('scanCamera', scanQrWithCamera);
