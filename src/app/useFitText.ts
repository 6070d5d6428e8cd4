// Display text set large (titles, the wordmark) grows with the reader's text size; where its
// widest word (or, for a text kept on one line, the whole of it) would not fit the box's width,
// the text is shrunk just enough to fit, so lines break between words and nothing is cut. The
// box's stylesheet scales its font size by the custom property --cv-fit, which this hook sets.
import { useLayoutEffect, type RefObject } from 'react';

/** Scales are kept to a thousandth, a little under the exact fit, so rounding never overflows. */
const PRECISION = 1000;
const MARGIN = 0.995;

const WORD = /\S+/g;

function rangeWidth(range: Range): number {
  let width = 0;
  for (const rect of range.getClientRects()) width += rect.width;
  return width;
}

/** The widest word of the element's text, or the whole text's width when `whole`. */
function widestRun(element: HTMLElement, whole: boolean): number {
  const range = element.ownerDocument.createRange();
  if (whole) {
    range.selectNodeContents(element);
    return range.getBoundingClientRect().width;
  }
  let widest = 0;
  const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (const match of text.matchAll(WORD)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      widest = Math.max(widest, rangeWidth(range));
    }
  }
  return widest;
}

function contentWidth(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
}

/**
 * The scale at which text whose widest run measures `widest` at scale `current` fits `available`.
 * A scale that already fits within the margin is kept, so measuring again never creeps smaller.
 */
export function fitScale(widest: number, available: number, current: number): number {
  if (!(widest > 0) || !(available > 0) || !(current > 0)) return 1;
  const exact = available / (widest / current);
  if (exact >= 1) return 1;
  if (current <= exact && current >= exact * MARGIN - 1 / PRECISION) return current;
  return Math.floor(exact * MARGIN * PRECISION) / PRECISION;
}

function currentScale(element: HTMLElement): number {
  const value = Number.parseFloat(element.style.getPropertyValue('--cv-fit'));
  return Number.isFinite(value) && value > 0 ? value : 1;
}

/**
 * Keeps the element's --cv-fit at the scale that makes its text fit its width, following changes
 * of the text (`text`), of the box's size and of the web fonts. `whole` treats the text as one
 * run that must fit on one line; otherwise each word must fit.
 */
export function useFitText(ref: RefObject<HTMLElement | null>, text: string, { whole = false, enabled = true } = {}): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    const fit = (): void => {
      const current = currentScale(element);
      const scale = fitScale(widestRun(element, whole), contentWidth(element), current);
      if (scale !== current || element.style.getPropertyValue('--cv-fit') === '') element.style.setProperty('--cv-fit', String(scale));
    };
    fit();
    // A new width is fitted in the next frame: changing the text's size while sizes are being
    // reported would start another round of reports.
    let width = element.clientWidth;
    let frame = 0;
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (element.clientWidth === width) return;
            width = element.clientWidth;
            cancelAnimationFrame(frame);
            frame = requestAnimationFrame(fit);
          })
        : null;
    observer?.observe(element);
    const fonts = element.ownerDocument.fonts as FontFaceSet | undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    return () => {
      observer?.disconnect();
      cancelAnimationFrame(frame);
      fonts?.removeEventListener?.('loadingdone', fit);
      element.style.removeProperty('--cv-fit');
    };
  }, [ref, text, whole, enabled]);
}
