/*
 * Holds the theme constants and the stylesheet's custom properties to the same values, and checks
 * the conversion to rgba().
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { colours, withAlpha } from '@/app/theme';

// Tests run from the project root.
const globalCss = readFileSync('src/app/global.css', 'utf8');

describe('theme', () => {
  it('publishes every colour as the same CSS custom property the stylesheets use', () => {
    const declared = new Map(
      [...globalCss.matchAll(/--cv-([a-z-]+):\s*(#[0-9A-Fa-f]{6});/g)].map((match) => [match[1], match[2].toUpperCase()]),
    );
    for (const [role, value] of Object.entries(colours)) {
      // textSecondary becomes text-secondary, the form used in the stylesheet.
      const property = role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      // The property name sits in both arrays so that a failure shows which colour differs; an
      // undeclared one gives undefined and fails too.
      expect([property, declared.get(property)]).toEqual([property, value]);
    }
  });

  it('keeps the red, green and blue of a colour at any alpha', () => {
    expect(withAlpha('#FF9A1F', 0.07)).toBe('rgba(255, 154, 31, 0.07)');
    expect(withAlpha('#FF9A1F', 0)).toBe('rgba(255, 154, 31, 0)');
    expect(withAlpha('#8C949E', 1.5)).toBe('rgba(140, 148, 158, 1)');
  });
});
