/*
 * Shows the start-up picture and reports its end once. With motion allowed, animation frames add
 * to a clock kept in a ref, and each frame copies it into state so the picture is computed again.
 * With reduced motion the clock stays at 0, the final picture is drawn, and a timeout does the
 * waiting. Both paths end in the same once-only guard, so changing the preference midway cannot
 * report twice.
 */
import { useEffect, useRef, useState } from 'react';
import hammerUrl from '/assets/brand/splash_hammer.png';
import { splashFrame, SPLASH_DURATION_MS } from '@/app/splashGeometry';
import { colours } from '@/app/theme';
import { useAppVisible } from '@/app/appLifecycle';
import { useElementSize } from '@/app/useElementSize';
import { useReducedMotion } from '@/app/useReducedMotion';
import { Wordmark } from '@/app/ui/Wordmark';

/** The longest frame gap the clock counts: a longer pause (a hidden page) does not jump ahead. */
const MAX_FRAME_STEP_MS = 100;

/**
 * The flag is set before the callback runs, so a callback that leads back here finds it already
 * set.
 */
function finishOnce(state: { finished: boolean }, onDone: () => void): void {
  if (state.finished) return;
  state.finished = true;
  onDone();
}

/**
 * The start-up animation: the brand image grows and rises, then the wordmark fades in. Calls
 * `onDone` once, when the 2-second animation ends; with animations disabled the final picture
 * shows at once and `onDone` still comes after 2 seconds.
 */
export function SplashScreen({ onDone }: { onDone: () => void }) {
  const root = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(root);
  const reducedMotion = useReducedMotion();
  const visible = useAppVisible();
  const [elapsed, setElapsed] = useState(0);
  // Kept outside state so that elapsed time survives the frame effect's restarts when visibility
  // changes.
  const clock = useRef({ elapsed: 0, finished: false });
  const done = useRef(onDone);

  // Runs after every render, so a new onDone is picked up without restarting the timer or the
  // frames.
  useEffect(() => {
    done.current = onDone;
  });

  useEffect(() => {
    if (!reducedMotion) return undefined;
    const timer = setTimeout(() => finishOnce(clock.current, done.current), SPLASH_DURATION_MS);
    return () => clearTimeout(timer);
  }, [reducedMotion]);

  useEffect(() => {
    if (reducedMotion || !visible || clock.current.finished) return undefined;
    const state = clock.current;
    let frame = 0;
    // Starts empty on each run of the effect, so the first frame after a hidden spell only sets
    // the reference point and the hidden time is not counted.
    let last: number | null = null;
    const tick = (now: number) => {
      // A frame 16 ms after the last adds 16, a gap of 5000 adds 100, and a clock at 1950 plus 100
      // stops at 2000. A timestamp that goes backwards adds 0.
      if (last !== null) state.elapsed = Math.min(SPLASH_DURATION_MS, state.elapsed + Math.min(MAX_FRAME_STEP_MS, Math.max(0, now - last)));
      last = now;
      setElapsed(state.elapsed);
      if (state.elapsed >= SPLASH_DURATION_MS) finishOnce(state, done.current);
      else frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [reducedMotion, visible]);

  const t = elapsed / SPLASH_DURATION_MS;
  // With reduced motion t stays 0, so the flag has to tell splashFrame to give the final picture.
  const picture = splashFrame(t, width, height, reducedMotion);
  return (
    <div
      ref={root}
      data-testid="splash"
      data-progress={reducedMotion ? 1 : Number(t.toFixed(3))}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: colours.background }}
    >
      <img
        src={hammerUrl}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          left: picture.imageLeft,
          top: picture.imageTop,
          width: picture.imageWidth,
          height: picture.imageHeight,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: picture.wordmarkTop,
          textAlign: 'center',
          opacity: picture.u,
        }}
      >
        <Wordmark size={24} />
      </div>
    </div>
  );
}
