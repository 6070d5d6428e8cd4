// Text is sized relative to the reader's default font size (16 px unless they set another), so
// it grows with their setting; everything else keeps its pixel size.

/** The reference default font size the layout's text sizes are given at, in CSS pixels. */
const REFERENCE_FONT_SIZE = 16;

/** A text size given in pixels at the reference default, as a CSS length that follows the reader's. */
export function textSize(px: number): string {
  return `${px / REFERENCE_FONT_SIZE}rem`;
}
