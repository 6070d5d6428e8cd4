import type { CSSProperties } from 'react';
import { textSize } from '@/app/textSize';
import { colours, fonts } from '@/app/theme';

/**
 * Text style for figures and key text: JetBrains Mono with tabular figures. Its programming
 * ligatures stay off, so every character shows as itself ("://" would otherwise read ": //").
 * `size` is in pixels at the default font size; the text grows with the reader's setting.
 */
export function monospaceStyle(size: number, weight: number = 500, colour: string = colours.text): CSSProperties {
  return {
    fontFamily: fonts.mono,
    fontFeatureSettings: '"tnum", "calt" 0, "liga" 0',
    fontVariantLigatures: 'none',
    fontVariantNumeric: 'tabular-nums',
    fontSize: textSize(size),
    fontWeight: weight,
    color: colour,
  };
}
