import type { ReactNode } from 'react';
import './ui.css';

/** A heading inside or above a card: capitals, size 11, weight 500, letter spacing 1.2, muted. */
export function SectionHeading({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <h2 className="cv-section-heading" id={id}>
      {children}
    </h2>
  );
}
