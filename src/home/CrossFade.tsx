import { useEffect, useState, type ReactNode } from 'react';
import { useReducedMotion } from '@/app/useReducedMotion';

const FADE_MS = 400;

interface Layer {
  key: string;
  node: ReactNode;
}

export interface CrossFadeProps {
  /** A new key fades the old content out and the new one in; the same key just updates it. */
  contentKey: string;
  children: ReactNode;
  className?: string;
  testId?: string;
}

/** Content that cross-fades over 400 ms whenever its key changes. */
export function CrossFade({ contentKey, children, className, testId }: CrossFadeProps) {
  const reducedMotion = useReducedMotion();
  const [shown, setShown] = useState<Layer>({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  // The latest content of each key is kept, so the leaving layer shows what was last on screen.
  if (shown.key !== contentKey) {
    setLeaving(reducedMotion ? null : shown);
    setShown({ key: contentKey, node: children });
  } else if (shown.node !== children) {
    setShown({ key: contentKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return undefined;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <div className={className ? `cv-cross-fade ${className}` : 'cv-cross-fade'} data-testid={testId}>
      {/* Layers are keyed by their content's key, so the content that starts to leave keeps its
          element and only the entering one is built and laid out. */}
      {leaving && (
        <div key={leaving.key} data-leaving="" aria-hidden="true">
          {leaving.node}
        </div>
      )}
      <div key={contentKey}>{children}</div>
    </div>
  );
}
