import { useId, useLayoutEffect, useRef } from 'react';
import type { KeyboardEvent, ReactNode } from 'react';
import { useFitText } from '@/app/useFitText';
import './ui.css';

export interface DialogProps {
  title: ReactNode;
  children?: ReactNode;
  /** The buttons at the bottom. */
  actions?: ReactNode;
  /** Escape, a tap outside the dialog, or the system back action when the dialog is a pushed page. */
  onClose: () => void;
  /** The body spans the dialog's full width (lists of rows). */
  flush?: boolean;
  testId?: string;
}

const FOCUSABLE =
  'button:not(:disabled), [href], input:not(:disabled), textarea:not(:disabled), select:not(:disabled), [tabindex]:not([tabindex="-1"])';

/**
 * A modal dialog. Focus moves into it when it opens, Tab stays inside it, and focus returns to
 * where it was when it closes. Push it as a page (`navigation.push(done => <Dialog …/>)`) so that
 * the system back action closes it too.
 */
export function Dialog({ title, children, actions, onClose, flush, testId }: DialogProps) {
  const titleId = useId();
  const box = useRef<HTMLDivElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  useFitText(heading, typeof title === 'string' ? title : '', { enabled: typeof title === 'string' });

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = box.current;
    if (element) {
      const selected = element.querySelector<HTMLElement>('[aria-checked="true"]');
      (selected ?? element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus({ preventScroll: true });
    }
    return () => {
      queueMicrotask(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !box.current) return;
    const focusable = [...box.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === box.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      className="cv-dialog-scrim"
      onMouseDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        ref={box}
        className="cv-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        data-testid={testId}
      >
        <h2 ref={heading} className="cv-dialog-title" id={titleId}>
          {title}
        </h2>
        {children !== undefined && (
          <div className="cv-dialog-body" data-flush={flush || undefined}>
            {children}
          </div>
        )}
        {actions && <div className="cv-dialog-actions">{actions}</div>}
      </div>
    </div>
  );
}
