import { useEffect, useState } from 'react';
import { afterNextPaint } from '@/app/whenIdle';

/**
 * False while a view's first frame is being built, true once that frame has been painted: what
 * lies out of view can wait for it, so that the frame answering the tap that opened the view
 * holds only what the user sees.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
