// What the painter pages need: the painters and the pure pieces that feed them, and the typeface
// of the chart's label (its CSS comes with the bundle).
import '@fontsource/jetbrains-mono/400.css';
export { ORB_CANVAS_UNITS, OrbPainter } from '@/home/orb/painter';
export { blendPalette, ORB_PALETTES } from '@/home/orb/palette';
export { ChartPainter } from '@/home/traffic/painter';
export { buildSeries, rightEdge } from '@/home/traffic/series';
export { niceScale, scaleLabel } from '@/home/traffic/scale';
