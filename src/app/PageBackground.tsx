import type { CSSProperties, ReactNode } from 'react';
import { colours, withAlpha } from '@/app/theme';
import './pageBackground.css';

export interface Alignment {
  /** −1 (left edge) … 1 (right edge). */
  x: number;
  /** −1 (top edge) … 1 (bottom edge). */
  y: number;
}

export interface PageBackgroundProps {
  alignment: Alignment;
  /** The glow colour, #RRGGBB. */
  colour: string;
  /** The glow's alpha at its centre, 0..1. */
  strength: number;
  children?: ReactNode;
  className?: string;
}

/** The radial glow's colour stops: the colour at alpha strength, 0.3 × strength, and 0. */
export function glowStops(colour: string, strength: number): [string, string, string] {
  return [withAlpha(colour, strength), withAlpha(colour, 0.3 * strength), withAlpha(colour, 0)];
}

/** An alignment coordinate (−1 … 1) as a position across the page. */
function percentOf(coordinate: number): string {
  return `${Number(((coordinate + 1) * 50).toFixed(4))}%`;
}

/**
 * Every page's background: the page colour with a radial glow centred at `alignment`, of radius
 * 0.9 × the page's shorter side, with stops at 0, 0.45 and 1. A change of colour or strength
 * transitions over 400 ms (the stop colours are registered custom properties).
 */
export function PageBackground({ alignment, colour, strength, children, className }: PageBackgroundProps) {
  const [inner, middle, outer] = glowStops(colour, strength);
  const glow = {
    '--cv-glow-inner': inner,
    '--cv-glow-middle': middle,
    '--cv-glow-outer': outer,
    '--cv-glow-x': percentOf(alignment.x),
    '--cv-glow-y': percentOf(alignment.y),
  } as CSSProperties;
  return (
    <div className={className ? `cv-page-background ${className}` : 'cv-page-background'} style={{ background: colours.background }}>
      <div className="cv-page-background-glow" aria-hidden="true" data-colour={colour} data-strength={strength}>
        <div className="cv-page-background-gradient" style={glow} />
      </div>
      {children}
    </div>
  );
}
