/*
 * Checks the glow's colour stops, its position, and the cross-fade that follows a colour or
 * strength change. The first group reads the custom properties left on the rendered gradient. The
 * second replaces the animate method on HTMLElement.prototype, either with undefined or with a
 * recorder that hands out FakeFade objects, so each step of a fade is under the test's control.
 * Each replacement is deleted in a finally block, so a failed expectation cannot leak it into
 * later tests.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { glowStops, PageBackground } from '@/app/PageBackground';

describe('PageBackground', () => {
  it('fades the glow colour from full strength through 0.3 × strength to transparent, keeping its RGB', () => {
    // The middle stop is 0.3 × 0.07 = 0.021; only the alpha differs between the three.
    expect(glowStops('#FF9A1F', 0.07)).toEqual(['rgba(255, 154, 31, 0.07)', 'rgba(255, 154, 31, 0.021)', 'rgba(255, 154, 31, 0)']);
  });

  // A coordinate c becomes (c + 1) × 50 per cent, so −0.45 gives 0.55 × 50 = 27.5%.
  it.each([
    [{ x: 0, y: -0.9 }, '50%', '5%'],
    [{ x: 0, y: -0.45 }, '50%', '27.5%'],
    [{ x: -1, y: 1 }, '0%', '100%'],
  ])('centres the glow for alignment %j at %s %s of the page', (alignment, x, y) => {
    const { container } = render(<PageBackground alignment={alignment} colour="#8C949E" strength={0.06} />);
    const gradient = container.querySelector<HTMLElement>('.cv-page-background-gradient')!;
    expect([gradient.style.getPropertyValue('--cv-glow-x'), gradient.style.getPropertyValue('--cv-glow-y')]).toEqual([x, y]);
    expect(gradient.style.getPropertyValue('--cv-glow-inner')).toBe('rgba(140, 148, 158, 0.06)');
  });
});

/** A stand-in for the Web Animations API: records each fade and lets the test set its progress. */
class FakeFade {
  progress = 0;
  cancelled = false;
  private readonly onFinish: Array<() => void> = [];
  /**
   * Reads progress at call time, so a value the test sets later is what the component sees when it
   * works out the current opacity.
   */
  readonly effect = { getComputedTiming: () => ({ progress: this.progress }) };
  constructor(
    readonly target: HTMLElement,
    readonly from: number,
    readonly to: number,
  ) {}
  /**
   * Only records the call; finish listeners do not run on a cancelled fade.
   */
  cancel() {
    this.cancelled = true;
  }
  addEventListener(_type: 'finish', listener: () => void) {
    this.onFinish.push(listener);
  }
  finish() {
    this.progress = 1;
    for (const listener of this.onFinish) listener();
  }
}

describe('PageBackground colour change', () => {
  const inner = (element: Element) => (element as HTMLElement).style.getPropertyValue('--cv-glow-inner');
  const gradients = (container: HTMLElement) => [...container.querySelectorAll('.cv-page-background-gradient')];

  it('shows the new glow at once where the engine cannot animate', () => {
    const prototype = HTMLElement.prototype as { animate?: unknown };
    // An own property on the prototype hides any inherited animate, and deleting it later uncovers
    // that again.
    prototype.animate = undefined;
    try {
      const { container, rerender } = render(<PageBackground alignment={{ x: 0, y: 0 }} colour="#8C949E" strength={0.06} />);
      rerender(<PageBackground alignment={{ x: 0, y: 0 }} colour="#FF9A1F" strength={0.1} />);
      expect(gradients(container).map(inner)).toEqual(['rgba(255, 154, 31, 0.1)']);
    } finally {
      delete prototype.animate;
    }
  });

  it('fades the new glow in over the old ones, which fade out from what they show, and keeps only the new one', () => {
    const fades: FakeFade[] = [];
    const prototype = HTMLElement.prototype as { animate?: unknown };
    prototype.animate = function (this: HTMLElement, keyframes: Array<{ opacity: number }>, options: { duration: number }) {
      expect(options.duration).toBe(400);
      const fade = new FakeFade(this, keyframes[0].opacity, keyframes[1].opacity);
      fades.push(fade);
      return fade;
    };
    try {
      const at = (colour: string) => <PageBackground alignment={{ x: 0, y: 0 }} colour={colour} strength={0.06} />;
      const { container, rerender } = render(at('#8C949E'));
      rerender(at('#B8650A'));
      const [grey, amber] = gradients(container);
      expect(fades.map((fade) => [fade.target, fade.from, fade.to])).toEqual([
        [grey, 1, 0],
        [amber, 0, 1],
      ]);
      // Half-way through, another change: the amber glow leaves from the opacity it has reached.
      fades[1].progress = 0.5;
      rerender(at('#FF9A1F'));
      const orange = gradients(container)[2];
      // The grey fade's progress is still 0, so it restarts from 1. The amber one was going from 0
      // to 1 and stood at 0.5, so it leaves from 0 + 1 × 0.5 = 0.5.
      expect(fades.slice(2).map((fade) => [fade.target, fade.from, fade.to])).toEqual([
        [grey, 1, 0],
        [amber, 0.5, 0],
        [orange, 0, 1],
      ]);
      expect(fades[1].cancelled).toBe(true);
      // Index 4 is the orange glow's entrance, after two fades from the first change and two exits
      // from the second. Its finish listener sets state, hence the act.
      act(() => fades[4].finish());
      expect(gradients(container).map(inner)).toEqual(['rgba(255, 154, 31, 0.06)']);
    } finally {
      delete prototype.animate;
    }
  });
});
