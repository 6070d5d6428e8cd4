import arrowDownwardSvg from '@material-symbols/svg-400/rounded/arrow_downward.svg?raw';
import arrowUpwardSvg from '@material-symbols/svg-400/rounded/arrow_upward.svg?raw';
import { Icon } from '@/app/Icon';

export type ReadoutIconName = 'download' | 'upload' | 'ping';

const ICON_SIZE = 14;

const arrows = { download: arrowDownwardSvg, upload: arrowUpwardSvg } as const;

/** The inner markup and viewBox of a symbol file. */
function glyphOf(svg: string): { viewBox: string; body: string } {
  return {
    viewBox: /viewBox="([^"]+)"/.exec(svg)?.[1] ?? '0 -960 960 960',
    body: svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, ''),
  };
}

const arrowGlyphs = { download: glyphOf(arrows.download), upload: glyphOf(arrows.upload) };

/** The readout's 14-pixel icon: rounded arrows for the two directions, the outlined timer for the ping. */
export function ReadoutIcon({ name, colour }: { name: ReadoutIconName; colour: string }) {
  if (name === 'ping') return <Icon name="timer" size={ICON_SIZE} colour={colour} />;
  const glyph = arrowGlyphs[name];
  return (
    <svg
      data-icon={name === 'download' ? 'arrow_downward' : 'arrow_upward'}
      width={ICON_SIZE}
      height={ICON_SIZE}
      viewBox={glyph.viewBox}
      fill="currentColor"
      style={{ flex: 'none', display: 'block', color: colour }}
      aria-hidden
      focusable="false"
      dangerouslySetInnerHTML={{ __html: glyph.body }}
    />
  );
}
