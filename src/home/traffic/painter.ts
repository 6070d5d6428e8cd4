import { scratchCanvas, type Canvas2D } from '@/app/canvas2d';
import { fonts } from '@/app/theme';
import { traceSmoothLine, type ChartPoint } from '@/home/traffic/series';

/** Everything one frame of the chart depends on; sizes in CSS pixels. */
export interface ChartFrame {
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
  /** The scale label text. */
  readonly label: string;
  readonly download: readonly ChartPoint[];
  readonly upload: readonly ChartPoint[];
}

const GRID = '#2d2925';
const GRID_FAINT = 'rgba(45, 41, 37, 0.55)';
const MUTED = '#a69c91';
const LABEL_FONT = `400 9.5px ${fonts.mono}`;
const LABEL_CACHE_LIMIT = 12;

const DOWNLOAD_STROKES: ReadonlyArray<readonly [string, number]> = [
  ['rgba(255, 154, 31, 0.07)', 6],
  ['rgba(255, 154, 31, 0.11)', 3.5],
  ['rgba(255, 154, 31, 0.85)', 1.5],
];
const UPLOAD_STROKES: ReadonlyArray<readonly [string, number]> = [
  ['rgba(230, 220, 205, 0.05)', 4],
  ['rgba(230, 220, 205, 0.65)', 1.2],
];

interface LaidOutLabel {
  readonly image: CanvasImageSource;
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
}

/**
 * Paints the traffic chart, on one canvas or as a backdrop (repainted only when its label or size
 * changes) under a canvas of lines; keeps the fill gradient per height and the labels per text.
 */
export class ChartPainter {
  private fill: CanvasGradient | null = null;
  private fillHeight = -1;
  private readonly labels = new Map<string, LaidOutLabel>();
  private labelRatio = 0;

  /** The whole chart on one canvas. */
  paint(ctx: Canvas2D, frame: ChartFrame): void {
    this.paintBackdrop(ctx, frame);
    this.drawLines(ctx, frame);
  }

  /** What lies under the lines: the grid, the base line and the scale label. */
  paintBackdrop(ctx: Canvas2D, frame: ChartFrame): void {
    const { width: W, height: H, ratio } = frame;
    clear(ctx, ratio);
    // One-pixel horizontal lines as rectangles: the same pixels as a stroke, without a path.
    ctx.fillStyle = GRID_FAINT;
    ctx.fillRect(0, H / 3 - 0.5, W, 1);
    ctx.fillRect(0, (2 * H) / 3 - 0.5, W, 1);
    ctx.fillStyle = GRID;
    ctx.fillRect(0, H - 1, W, 1);
    this.paintLabel(ctx, frame.label, ratio);
  }

  /** The download and upload lines alone, on a canvas laid over the backdrop. */
  paintLines(ctx: Canvas2D, frame: ChartFrame): void {
    clear(ctx, frame.ratio);
    this.drawLines(ctx, frame);
  }

  // The chart's rectangle is the whole canvas, so the canvas edge is the clip.
  private drawLines(ctx: Canvas2D, frame: ChartFrame): void {
    const H = frame.height;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    const download = frame.download;
    if (download.length >= 2) {
      const line = new Path2D();
      traceSmoothLine(download, line);
      const area = new Path2D(line);
      area.lineTo(download[download.length - 1].x, H);
      area.lineTo(download[0].x, H);
      area.closePath();
      ctx.fillStyle = this.fillGradient(ctx, H);
      ctx.fill(area);
      strokeAll(ctx, line, DOWNLOAD_STROKES);
    }
    if (frame.upload.length >= 2) {
      const line = new Path2D();
      traceSmoothLine(frame.upload, line);
      strokeAll(ctx, line, UPLOAD_STROKES);
    }
  }

  private fillGradient(ctx: Canvas2D, height: number): CanvasGradient {
    if (!this.fill || this.fillHeight !== height) {
      const gradient = ctx.createLinearGradient(0, 0, 0, height);
      gradient.addColorStop(0, 'rgba(255, 154, 31, 0.18)');
      gradient.addColorStop(1, 'rgba(255, 154, 31, 0)');
      this.fill = gradient;
      this.fillHeight = height;
    }
    return this.fill;
  }

  private paintLabel(ctx: Canvas2D, text: string, ratio: number): void {
    if (ratio !== this.labelRatio) {
      this.labels.clear();
      this.labelRatio = ratio;
    }
    let label = this.labels.get(text);
    if (!label) {
      // Until the typeface has loaded the text is drawn directly, so no fallback face is kept.
      if (typeof document === 'undefined' || !document.fonts.check(LABEL_FONT, text)) {
        ctx.font = LABEL_FONT;
        ctx.textBaseline = 'top';
        ctx.textAlign = 'left';
        ctx.direction = 'ltr';
        ctx.fillStyle = MUTED;
        ctx.fillText(text, 0, 0);
        return;
      }
      label = layOutLabel(text, ratio);
      if (this.labels.size >= LABEL_CACHE_LIMIT) this.labels.clear();
      this.labels.set(text, label);
    }
    ctx.drawImage(label.image, 0, 0, label.width, label.height);
  }
}

function layOutLabel(text: string, ratio: number): LaidOutLabel {
  const measure = scratchCanvas(1, 1).ctx;
  if (!measure) return { image: scratchCanvas(1, 1).image, width: 0, height: 0 };
  measure.font = LABEL_FONT;
  const metrics = measure.measureText(text);
  const width = Math.ceil(metrics.width) + 1;
  const height = Math.ceil(metrics.fontBoundingBoxDescent + metrics.fontBoundingBoxAscent) + 1;
  const pixelWidth = Math.ceil(width * ratio);
  const pixelHeight = Math.ceil(height * ratio);
  const { image, ctx } = scratchCanvas(pixelWidth, pixelHeight);
  if (!ctx) return { image, width: 0, height: 0 };
  ctx.scale(ratio, ratio);
  ctx.font = LABEL_FONT;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  ctx.fillStyle = MUTED;
  ctx.fillText(text, 0, 0);
  return { image, width: pixelWidth / ratio, height: pixelHeight / ratio };
}

function clear(ctx: Canvas2D, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
}

function strokeAll(ctx: Canvas2D, line: Path2D, strokes: ReadonlyArray<readonly [string, number]>): void {
  for (const [colour, width] of strokes) {
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke(line);
  }
}
