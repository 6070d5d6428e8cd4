// The layout is drawn for the browser's usual 16 px default font size. A reader who set a larger
// (or smaller) default gets the whole page scaled by the same factor, as the platform's own text
// scale does in a WebView, so text grows without the layout losing its proportions.

/** The layout's reference default font size, in CSS pixels. */
const REFERENCE_FONT_SIZE = 16;

/** The browser's default font size relative to the reference, or 1 when it cannot be read. */
export function browserTextScale(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  probe.style.fontSize = 'medium';
  doc.body.append(probe);
  const size = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(size) && size > 0 ? size / REFERENCE_FONT_SIZE : 1;
}

/** Scales the page by the reader's text scale; leaves it alone at the reference size. */
export function applyTextScale(doc: Document = document): void {
  const scale = browserTextScale(doc);
  doc.documentElement.style.zoom = Math.abs(scale - 1) < 0.01 ? '' : String(scale);
}
