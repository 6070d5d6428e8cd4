import type { CSSProperties, ReactNode } from 'react';
import './ui.css';

export interface CardProps {
  children: ReactNode;
  /** 16 px of padding inside; rows that span the card's width want none (the default). */
  padded?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** Surface with corner radius 14 and a 1-px border. */
export function Card({ children, padded = false, className, style, testId }: CardProps) {
  return (
    <div className={className ? `cv-card ${className}` : 'cv-card'} data-padded={padded || undefined} style={style} data-testid={testId}>
      {children}
    </div>
  );
}

/** A 1-px separator between rows of a card. */
export function Divider() {
  return <hr className="cv-divider" />;
}
