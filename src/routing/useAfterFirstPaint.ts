import { useEffect, useState } from 'react';

/**
 * False while a view's first frame is being built, true once that frame has been painted: what
 * lies out of view can wait for it, so that the frame answering the tap that opened the view
 * holds only what the user sees.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}
