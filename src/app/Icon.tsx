// Material Symbols glyphs: only the outlines of the ones in use ship (see iconPaths.ts).
import type { CSSProperties } from 'react';
import { ICON_PATHS } from '@/app/iconPaths';

export type IconName = keyof typeof ICON_PATHS;

export interface IconProps {
  name: IconName;
  /** Width and height in px. */
  size?: number;
  /** Any CSS colour; the icon follows the text colour when omitted. */
  colour?: string;
  /** Read by assistive technology; decorative icons (the default) are hidden from it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

export function Icon({ name, size = 24, colour, label, className, style }: IconProps) {
  return (
    <svg
      className={className}
      data-icon={name}
      width={size}
      height={size}
      viewBox="0 -960 960 960"
      fill="currentColor"
      style={{ flex: 'none', display: 'block', ...(colour ? { color: colour } : null), ...style }}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={ICON_PATHS[name]} />
    </svg>
  );
}
