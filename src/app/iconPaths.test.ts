/*
 * Compares the icon paths the app carries with the SVG files of the installed Material Symbols
 * package, found from the working directory.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OUTLINED_ICON_PATHS, ROUNDED_ICON_PATHS } from '@/app/iconPaths';

describe('ICON_PATHS', () => {
  const icons = [
    ...Object.entries(OUTLINED_ICON_PATHS).map(([name, path]) => [name, 'outlined', path]),
    ...Object.entries(ROUNDED_ICON_PATHS).map(([name, path]) => [name, 'rounded', path]),
  ];
  it.each(icons)('%s is the outline of its Material Symbols file (%s)', (name, style, path) => {
    const svg = readFileSync(join(process.cwd(), 'node_modules/@material-symbols/svg-400', style, `${name}.svg`), 'utf8');
    expect(svg).toContain('viewBox="0 -960 960 960"');
    // Comparing the whole list of matches also fails a file that draws with a second path.
    expect([...svg.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1])).toEqual([path]);
  });
});
