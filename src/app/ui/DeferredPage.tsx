import type { ReactNode } from 'react';
import { colours } from '@/app/theme';
import { useAfterFirstPaint } from '@/app/useAfterFirstPaint';

/** A page's background alone: what shows while its content is on its way. */
export function BlankPage() {
  return <div className="cv-layer" style={{ background: colours.background }} />;
}

/**
 * A pushed page whose content is built from the frame after its first. The page fades in from
 * transparent, so its first frame is barely seen: it shows the page's background alone, and the
 * tap that opened the page is answered without waiting for the whole page to be laid out.
 */
export function DeferredPage({ children }: { children: ReactNode }) {
  return useAfterFirstPaint() ? children : <BlankPage />;
}
