import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import './ui.css';

/** How long a notice stays, in ms. */
export const NOTICE_DURATION_MS = 4000;

export interface NoticeProps {
  message: string;
  /** Called once the notice has been shown for 4 seconds. */
  onHidden: () => void;
}

/** A short message at the bottom of the window; hides itself after 4 seconds. */
export function Notice({ message, onHidden }: NoticeProps) {
  const hidden = useRef(onHidden);
  useLayoutEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    const timer = setTimeout(() => hidden.current(), NOTICE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <div className="cv-notice" data-testid="notice">
      {message}
    </div>
  );
}

export interface Notices {
  /** Shows a notice, replacing the one on display; the 4 seconds start again. */
  show(message: string): void;
  hide(): void;
}

const NoticeContext = createContext<Notices | null>(null);

/** The notices of the window, shown above every page. */
export function useNotice(): Notices {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotice needs a NoticeProvider');
  return notices;
}

interface Shown {
  message: string;
  serial: number;
}

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const hide = useCallback(() => setShown(null), []);
  const notices = useMemo<Notices>(
    () => ({
      show: (message) => setShown((previous) => ({ message, serial: (previous?.serial ?? 0) + 1 })),
      hide,
    }),
    [hide],
  );
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <div className="cv-notice-region" role="status" aria-live="polite">
        {shown && <Notice key={shown.serial} message={shown.message} onHidden={hide} />}
      </div>
    </NoticeContext.Provider>
  );
}
