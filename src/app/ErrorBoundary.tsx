import { Component, type CSSProperties, type ErrorInfo, type ReactNode } from 'react';
import { colours } from '@/app/theme';
import { Button } from '@/app/ui/Button';
import { pick } from '@/core/lang';
import { reportUnexpected } from '@/core/unexpected';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What the views below are, for the report. */
  where: string;
  /** What shows instead of the views once one of them failed; `retry` builds them again. */
  fallback: (retry: () => void) => ReactNode;
}

/**
 * Keeps a fault in a view from taking the app down: the views below it are replaced by the
 * fallback, the error is reported once, and the rest of the app stays usable.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportUnexpected(error, `${this.props.where}${info.componentStack ?? ''}`);
  }

  private readonly retry = (): void => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

const panelStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: colours.background,
  color: colours.text,
  textAlign: 'center',
};

/** What a failed view shows: one line and the way on. */
export function ErrorPanel({ actionLabel, onAction }: { actionLabel: string; onAction: () => void }) {
  return (
    <div style={panelStyle} role="alert" data-testid="error-panel">
      <p>{pick('Что-то пошло не так.', 'Something went wrong.')}</p>
      <Button variant="outlined" onClick={onAction} testId="error-panel-action">
        {actionLabel}
      </Button>
    </div>
  );
}
