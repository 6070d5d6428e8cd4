import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { colours, withAlpha } from '@/app/theme';
import { useReducedMotion } from '@/app/useReducedMotion';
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

/** How long a change of the glow's colour or strength takes, ms. */
export const GLOW_FADE_MS = 400;

interface Glow {
  readonly id: number;
  readonly colour: string;
  readonly strength: number;
}

/** A glow's opacity animation: from where it started to where it ends. */
interface Fade {
  readonly animation: Animation;
  readonly from: number;
  readonly to: number;
}

/** The opacity a glow shows now: 1 unless it is fading. */
function opacityOf(fade: Fade | undefined): number {
  if (!fade) return 1;
  const progress = fade.animation.effect?.getComputedTiming().progress;
  return typeof progress === 'number' ? fade.from + (fade.to - fade.from) * progress : fade.to;
}

/**
 * Every page's background: the page colour with a radial glow centred at `alignment`, of radius
 * 0.9 × the page's shorter side, with stops at 0, 0.45 and 1. A change of colour or strength
 * cross-fades over 400 ms: the new glow fades in above the old ones while they fade out from what
 * they show, both as opacity animations the compositor runs, so the page's own thread neither
 * restyles nor repaints the gradient in the frames of the fade.
 */
export function PageBackground({ alignment, colour, strength, children, className }: PageBackgroundProps) {
  const reduceMotion = useReducedMotion();
  const [glows, setGlows] = useState<readonly Glow[]>(() => [{ id: 0, colour, strength }]);
  const elements = useRef(new Map<number, HTMLDivElement>());
  const fades = useRef(new Map<number, Fade>());
  const top = glows[glows.length - 1];
  if (top.colour !== colour || top.strength !== strength) {
    setGlows([...glows, { id: top.id + 1, colour, strength }]);
  }

  useLayoutEffect(() => {
    const newest = glows[glows.length - 1];
    if (glows.length === 1 || fades.current.has(newest.id)) return;
    const element = elements.current.get(newest.id);
    const showAtOnce = () => {
      for (const fade of fades.current.values()) fade.animation.cancel();
      fades.current.clear();
      setGlows((current) => current.slice(current.findIndex((glow) => glow.id === newest.id)));
    };
    if (reduceMotion || typeof element?.animate !== 'function') {
      showAtOnce();
      return;
    }
    const fade = (id: number, from: number, to: number): Animation | null => {
      const target = elements.current.get(id);
      if (!target) return null;
      fades.current.get(id)?.animation.cancel();
      const animation = target.animate([{ opacity: from }, { opacity: to }], {
        duration: GLOW_FADE_MS,
        easing: 'linear',
        fill: 'forwards',
      });
      fades.current.set(id, { animation, from, to });
      return animation;
    };
    for (const glow of glows.slice(0, -1)) fade(glow.id, opacityOf(fades.current.get(glow.id)), 0);
    const entering = fade(newest.id, 0, 1);
    entering?.addEventListener('finish', () => {
      for (const glow of glows.slice(0, -1)) fades.current.delete(glow.id);
      fades.current.get(newest.id)?.animation.cancel();
      fades.current.delete(newest.id);
      setGlows((current) => current.slice(current.findIndex((glow) => glow.id === newest.id)));
    });
  }, [glows, reduceMotion]);

  const x = percentOf(alignment.x);
  const y = percentOf(alignment.y);
  return (
    <div className={className ? `cv-page-background ${className}` : 'cv-page-background'} style={{ background: colours.background }}>
      <div className="cv-page-background-glow" aria-hidden="true" data-colour={colour} data-strength={strength}>
        {glows.map((glow) => (
          <div
            key={glow.id}
            ref={(element) => {
              if (element) elements.current.set(glow.id, element);
              else elements.current.delete(glow.id);
            }}
            className="cv-page-background-gradient"
            style={glowStyle(glow, x, y)}
          />
        ))}
      </div>
      {children}
    </div>
  );
}

function glowStyle(glow: Glow, x: string, y: string): CSSProperties {
  const [inner, middle, outer] = glowStops(glow.colour, glow.strength);
  return {
    '--cv-glow-inner': inner,
    '--cv-glow-middle': middle,
    '--cv-glow-outer': outer,
    '--cv-glow-x': x,
    '--cv-glow-y': y,
  } as CSSProperties;
}
