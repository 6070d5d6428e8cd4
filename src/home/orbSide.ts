// The orb's side on the home screen: its full size unless the window is too narrow or too short.
import type { Size } from '@/app/useElementSize';
import { ORB_SIZE } from '@/home/orb/StatusOrb';

/** Below this the orb no longer shrinks for a short window: the column scrolls instead. */
export const ORB_SIDE_MIN = 120;
/** The orb area reaches 16 px past the page margins on each side, for the orb's glow. */
const ORB_AREA_MARGINS = 2 * 16;
/** The orb area's faded edges, above and below, where nothing that must be read may sit. */
export const ORB_AREA_EDGES = 2 * 24;

/**
 * The orb keeps its full size unless the orb area (`area`) is too narrow for it, or too short to
 * show it with what lies below it (`below`: the status texts and a prompt over the area's bottom):
 * then it shrinks, so the title and the reason under it stay in view without scrolling. On a
 * cramped screen, which scrolls as a whole, it takes its least size so the texts come first.
 */
export function orbSide(area: Size, below: number, cramped: boolean): number {
  if (area.width === 0 || area.height === 0) return ORB_SIZE;
  const byWidth = area.width - ORB_AREA_MARGINS;
  const byHeight = cramped ? ORB_SIDE_MIN : Math.max(ORB_SIDE_MIN, area.height - ORB_AREA_EDGES - below);
  return Math.floor(Math.min(ORB_SIZE, byWidth, byHeight));
}
