import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { useAppVisible } from '@/app/appLifecycle';
import { useCovered } from '@/app/navigation';
import { useReducedMotion } from '@/app/useReducedMotion';
import { OrbAnimator } from '@/home/orb/orbAnimator';
import { ORB_CANVAS_UNITS } from '@/home/orb/painter';
import type { OrbState } from '@/home/orb/palette';
import { useDevicePixelRatio } from '@/app/useDevicePixelRatio';
import { useFrameClock } from '@/app/useFrameClock';
import { usePaintSurface } from '@/home/paint/usePaintSurface';
import { orbPictureKeys, type OrbPictureKeys } from '@/home/orb/pictureKey';
import { skipMouseEmulation } from '@/app/ui/touchPress';

/** The orb's side in CSS pixels, unless a short window gives it less. */
export const ORB_SIZE = 256;
const PRESSED_SCALE = 0.97;
/**
 * The outer glow and the halo are soft gradients, drawn on their own canvas at no more than one
 * pixel per CSS pixel and scaled up by the browser: the same picture for far fewer pixels.
 */
const GLOW_RATIO = 1;
/** How far the canvas reaches past the orb's square on each side, as a share of the square. */
const OVERFLOW = (ORB_CANVAS_UNITS - ORB_SIZE) / 2 / ORB_SIZE;

export interface StatusOrbProps {
  /** The square's side in CSS pixels; the picture is drawn for the full size and scaled to it. */
  side?: number;
  state: OrbState;
  /** Download plus upload, bits per second. */
  throughputBps: number;
  /** What a tap does ("Connect", "Disconnect"). */
  label: string;
  /** The connection status shown with the orb. */
  statusText: string;
  onTap: () => void;
}

const buttonStyle: CSSProperties = {
  position: 'relative',
  display: 'block',
  flex: 'none',
  padding: 0,
  border: 0,
  borderRadius: '50%',
  background: 'transparent',
  touchAction: 'manipulation',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
};

/** The connect/disconnect button drawn as the animated status orb. */
export function StatusOrb({ side = ORB_SIZE, state, throughputBps, label, statusText, onTap }: StatusOrbProps) {
  const visible = useAppVisible();
  const reduceMotion = useReducedMotion();
  const ratio = useDevicePixelRatio();
  // Under a pushed page the orb cannot be seen: its clock waits, as in the background.
  const covered = useCovered();
  const running = visible && !reduceMotion && !covered;
  const [animator] = useState(() => new OrbAnimator(state, throughputBps));
  const buttonRef = useRef<HTMLButtonElement>(null);
  const pixels = Math.round(ORB_CANVAS_UNITS * ratio);
  const glowPixels = Math.round(ORB_CANVAS_UNITS * Math.min(ratio, GLOW_RATIO));
  const surface = usePaintSurface('orb', `${glowPixels}/${pixels}`);
  const [glowRef, mainRef] = surface.refs;
  const paintSurface = surface.paint;
  const pointerRef = useRef<number | null>(null);
  // The button's box when the press began: a press neither scrolls nor moves the orb, and reading
  // it again while the press's answer is being drawn would force a layout into that frame.
  const pressBoxRef = useRef<DOMRect | null>(null);
  const [pressed, setPressed] = useState(false);
  const runningRef = useRef(running);
  useLayoutEffect(() => {
    runningRef.current = running;
  }, [running]);

  /** What the canvases show now: frames that would show the same are not sent. */
  const shown = useRef<{ readonly canvases: string; readonly keys: OrbPictureKeys } | null>(null);

  /** Paints the present frame; gives how long its picture stays the same while the clock runs. */
  const paint = useCallback((): number => {
    const frame = animator.frame();
    const sides = { glow: glowPixels, main: pixels };
    const keys = orbPictureKeys(frame, sides);
    const still = !runningRef.current;
    const last = shown.current;
    if (still || last?.canvases !== surface.key || last.keys.glow !== keys.glow || last.keys.main !== keys.main) {
      paintSurface({ kind: 'orb', frame }, still);
      shown.current = { canvases: surface.key, keys };
    }
    buttonRef.current?.setAttribute('data-level', animator.level.toFixed(2));
    return still ? 0 : animator.restAfter(keys, sides);
  }, [animator, paintSurface, glowPixels, pixels, surface.key]);

  useLayoutEffect(() => {
    animator.setReduceMotion(reduceMotion);
  }, [animator, reduceMotion]);

  useLayoutEffect(() => {
    animator.configure(state, throughputBps);
  }, [animator, state, throughputBps]);

  // New canvases are painted as soon as they are attached.
  useLayoutEffect(() => {
    paint();
  }, [paint, reduceMotion, surface.key]);

  const wake = useFrameClock(running, (t) => {
    animator.tick(t);
    return paint();
  });

  // A new state or rate waits for the next frame while the clock runs, so an answer to a tap is
  // not held up by a second picture in its frame.
  useLayoutEffect(() => {
    if (runningRef.current) wake();
    else paint();
  }, [paint, wake, state, throughputBps]);

  const inside = (event: PointerEvent<HTMLButtonElement>): boolean => {
    const box = pressBoxRef.current;
    return (
      box !== null && event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom
    );
  };

  const release = (): void => {
    pointerRef.current = null;
    pressBoxRef.current = null;
    setPressed(false);
  };

  return (
    <button
      ref={buttonRef}
      type="button"
      data-testid="orb"
      data-state={state}
      aria-label={label}
      aria-description={statusText}
      style={{ ...buttonStyle, width: side, height: side }}
      onPointerDown={(event) => {
        skipMouseEmulation(event);
        if (event.button !== 0 || pointerRef.current !== null) return;
        pointerRef.current = event.pointerId;
        pressBoxRef.current = event.currentTarget.getBoundingClientRect();
        // A touch is already held by the element it landed on, inside this button; capturing it
        // again here would only send boundary events between the two in the tap's frame.
        if (event.pointerType !== 'touch') event.currentTarget.setPointerCapture?.(event.pointerId);
        setPressed(true);
      }}
      onPointerMove={(event) => {
        if (event.pointerId === pointerRef.current && !inside(event)) release();
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== pointerRef.current) return;
        const tapped = inside(event);
        release();
        if (tapped) onTap();
      }}
      onPointerCancel={(event) => {
        if (event.pointerId === pointerRef.current) release();
      }}
      onClick={(event) => {
        // Pointer taps are handled above; a click without a pointer is the keyboard or an assistive technology.
        if (event.detail === 0) onTap();
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: `${-OVERFLOW * 100}%`,
          top: `${-OVERFLOW * 100}%`,
          width: `${(ORB_CANVAS_UNITS / ORB_SIZE) * 100}%`,
          height: `${(ORB_CANVAS_UNITS / ORB_SIZE) * 100}%`,
          pointerEvents: 'none',
          transform: `scale(${pressed ? PRESSED_SCALE : 1})`,
          transition: 'transform 120ms linear',
        }}
      >
        <canvas key={`glow/${surface.key}`} ref={glowRef} width={glowPixels} height={glowPixels} style={layerStyle} />
        <canvas key={`main/${surface.key}`} ref={mainRef} width={pixels} height={pixels} style={layerStyle} />
      </div>
      {/* The round button alone would not take presses in the corners of its square; this layer does. */}
      <span aria-hidden="true" style={pressAreaStyle} />
    </button>
  );
}

const pressAreaStyle = { position: 'absolute', inset: 0 } as const;

const layerStyle = { position: 'absolute', inset: 0, display: 'block', width: '100%', height: '100%' } as const;
