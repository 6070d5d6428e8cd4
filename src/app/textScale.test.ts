/*
 * Checks the zoom set on the page for several default font sizes, faked through the computed
 * style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyTextScale } from '@/app/textScale';

function defaultFontSize(size: string): void {
  // Taken before the spy is installed, so the mock does not call itself.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => {
    const style = real(element);
    return (element as HTMLElement).style.fontSize === 'medium' ? { ...style, fontSize: size } : style;
  });
}

afterEach(() => {
  // The document is shared between cases, so a zoom left behind would carry over.
  document.documentElement.style.zoom = '';
});

describe('text scale', () => {
  it.each([
    ['32px', '2'],
    ['20px', '1.25'],
    ['16px', ''],
    ['', ''],
  ])('a default font size of %j zooms the page to %j', (size, zoom) => {
    defaultFontSize(size);
    applyTextScale(document);
    expect(document.documentElement.style.zoom).toBe(zoom);
    // The measuring element must be gone again.
    expect(document.body.children).toHaveLength(0);
  });
});
