// The dark theme every screen draws with. The same colours are published as CSS custom
// properties in global.css (`--cv-<role>`, e.g. `--cv-text-secondary`); stylesheets use those,
// canvas painters and inline styles use these constants.

/** Theme colours as CSS colours (opaque, written #RRGGBB). */
export const colours = {
  /** Background of every page. */
  background: '#0F0E0D',
  /** Cards and input fields. */
  surface: '#171513',
  /** Borders and separators. */
  border: '#2D2925',
  /** Main text. */
  text: '#F0E9E0',
  /** Secondary (muted) text. */
  textSecondary: '#A69C91',
  /** Primary colour: filled buttons, selected switches, focus outlines. */
  accent: '#FF9A1F',
  /** Text and icons on the accent colour. */
  onAccent: '#1A0E06',
  /** The wordmark's " VPN", selected radio marks, warnings on the home screen. */
  highlight: '#FFB547',
  /** Errors and destructive actions. */
  error: '#E5745A',
} as const;

export type ColourRole = keyof typeof colours;

export const fonts = {
  /** Display and headline text, app bar titles, the wordmark. */
  display: '"Unbounded", system-ui, sans-serif',
  /** Body and label text. */
  body: '"IBM Plex Sans", system-ui, sans-serif',
  /** Figures, durations and key text (tabular figures). */
  mono: '"JetBrains Mono", ui-monospace, monospace',
} as const;

/** A #RRGGBB colour with the given alpha (0..1, clamped) as rgba(); the RGB stays even at alpha 0. */
export function withAlpha(hex: string, alpha: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`Not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part, 16));
  const a = Math.min(1, Math.max(0, alpha));
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}
