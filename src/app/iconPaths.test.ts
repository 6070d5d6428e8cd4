import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICON_PATHS } from '@/app/iconPaths';

describe('ICON_PATHS', () => {
  it.each(Object.entries(ICON_PATHS))('%s is the outline of its Material Symbols file', (name, path) => {
    const svg = readFileSync(join(process.cwd(), 'node_modules/@material-symbols/svg-400/outlined', `${name}.svg`), 'utf8');
    expect(svg).toContain('viewBox="0 -960 960 960"');
    expect([...svg.matchAll(/<path d="([^"]+)"/g)].map((match) => match[1])).toEqual([path]);
  });
});
