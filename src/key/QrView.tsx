// The key's QR code on screen: a square canvas sized from the window's width and drawn at the
// device's pixel ratio. What it shows is readable from its data attributes.
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useDevicePixelRatio } from '@/app/useDevicePixelRatio';
import { pick } from '@/core/lang';
import { QUIET_ZONE, SCREEN_OVERLAP, paintQr, qrViewSide } from '@/key/qrGeometry';

/**
 * Kept at module level so that its identity stays the same; a function made anew in each render
 * would have `useSyncExternalStore` unsubscribe and subscribe again every time.
 */
function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function windowWidth(): number {
  return window.innerWidth;
}

export interface QrViewProps {
  bits: string;
  n: number;
}

export function QrView({ bits, n }: QrViewProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const side = qrViewSide(useSyncExternalStore(subscribeToResize, windowWidth, () => 0));
  const ratio = useDevicePixelRatio();

  // A layout effect draws before the browser paints, so a resized canvas is not shown blank first.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // `side` is in CSS pixels: a side of 240 at a ratio of 1.5 gives a canvas 360 pixels wide.
    const pixels = Math.round(side * ratio);
    // Setting the size clears the canvas and resets its transform, so the scaling and the drawing
    // have to come after it.
    canvas.width = pixels;
    canvas.height = pixels;
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintQr(context, bits, n, side, SCREEN_OVERLAP);
  }, [bits, n, side, ratio]);

  return (
    <canvas
      ref={canvasRef}
      className="cv-share-qr"
      role="img"
      aria-label={pick('QR-код ключа', 'QR code of the key')}
      data-testid="add-device-qr"
      data-n={n}
      data-side={side}
      data-quiet-zone={QUIET_ZONE}
      data-overlap={SCREEN_OVERLAP}
      style={{ width: side, maxWidth: '100%', height: 'auto', aspectRatio: '1' }}
    />
  );
}
