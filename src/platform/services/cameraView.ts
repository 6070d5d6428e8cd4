// The full-screen camera view of the browser's QR scanner: the live picture, a frame to aim
// with, a hint and a cancel button (Escape cancels too). Plain DOM above the app.
import { pick } from '@/core/lang';

export interface CameraView {
  readonly video: HTMLVideoElement;
  /** Resolves when the user cancels. */
  readonly cancelled: Promise<void>;
  /** Says why there is no camera picture in place of the hint; the button then closes the view. */
  showProblem(text: string): void;
  /**
   * Undoes the key listener, the video's link to the stream and the DOM. It neither stops the
   * camera's tracks nor settles `cancelled`, so the caller stops the stream itself.
   */
  remove(): void;
}

function styled<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/**
 * Builds the view and puts it in the page before returning. The caller must call `remove` on every
 * way out, or the window's key listener goes on swallowing Escape.
 */
export function showCameraView(): CameraView {
  const root = styled('div', { position: 'fixed', inset: '0', zIndex: '1000', background: '#000', overflow: 'hidden' });
  root.dataset.testid = 'camera-scanner';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');

  const video = styled('video', { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'cover' });
  // Browsers let a muted video start without a user gesture, and `playsInline` keeps iPhones from
  // opening their own full-screen player.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('aria-hidden', 'true');

  // The shadow's huge spread darkens everything outside the square, and the root's hidden overflow
  // clips it.
  const aim = styled('div', {
    position: 'absolute',
    left: '50%',
    top: '45%',
    width: 'min(70vw, 70vh, 320px)',
    aspectRatio: '1',
    transform: 'translate(-50%, -50%)',
    border: '2px solid var(--cv-highlight)',
    borderRadius: '16px',
    boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.45)',
    pointerEvents: 'none',
  });

  const hint = styled('p', {
    position: 'absolute',
    left: '24px',
    right: '24px',
    top: 'calc(24px + env(safe-area-inset-top, 0px))',
    margin: '0',
    textAlign: 'center',
    color: 'var(--cv-text)',
    font: '500 16px/1.4 var(--cv-font-body)',
  });
  hint.textContent = pick('Наведите камеру на QR-код ключа', 'Point the camera at the QR code of the key');
  root.setAttribute('aria-label', hint.textContent);

  const cancel = styled('button', {
    position: 'absolute',
    left: '50%',
    bottom: 'calc(32px + env(safe-area-inset-bottom, 0px))',
    transform: 'translateX(-50%)',
    minHeight: '48px',
    padding: '0 28px',
    borderRadius: '24px',
    border: '1px solid var(--cv-border)',
    background: 'var(--cv-surface)',
    color: 'var(--cv-text)',
    font: '600 15px/1.2 var(--cv-font-body)',
  });
  cancel.type = 'button';
  cancel.textContent = pick('Отмена', 'Cancel');
  cancel.dataset.testid = 'camera-cancel';

  // A promise's executor runs at once, so `onCancel` is the resolver before either listener is
  // attached. Later calls do nothing, since a promise settles only once.
  let onCancel: () => void = () => {};
  const cancelled = new Promise<void>((resolve) => {
    onCancel = resolve;
  });
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onCancel();
  };
  cancel.addEventListener('click', () => onCancel());
  // Listening in the capture phase lets `onKey` stop Escape before it reaches handlers deeper in
  // the page. Removal must pass the same `true` to match.
  window.addEventListener('keydown', onKey, true);

  root.append(video, aim, hint, cancel);
  document.body.append(root);
  cancel.focus();

  return {
    video,
    cancelled,
    showProblem: (text) => {
      // Only the picture is swapped out: the button and Escape still resolve `cancelled`, which is
      // how the caller learns that the message was closed.
      video.hidden = true;
      aim.hidden = true;
      hint.style.top = '40%';
      hint.textContent = text;
      hint.setAttribute('role', 'alert');
      root.setAttribute('aria-label', text);
      cancel.textContent = pick('Закрыть', 'Close');
    },
    remove: () => {
      window.removeEventListener('keydown', onKey, true);
      video.srcObject = null;
      root.remove();
    },
  };
}
