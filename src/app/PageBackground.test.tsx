import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { glowStops, PageBackground } from '@/app/PageBackground';

describe('PageBackground', () => {
  it('fades the glow colour from full strength through 0.3 × strength to transparent, keeping its RGB', () => {
    expect(glowStops('#FF9A1F', 0.07)).toEqual(['rgba(255, 154, 31, 0.07)', 'rgba(255, 154, 31, 0.021)', 'rgba(255, 154, 31, 0)']);
  });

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
