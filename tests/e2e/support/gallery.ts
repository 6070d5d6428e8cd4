// Screenshots of a journey, numbered in the order they were taken, one folder per platform and
// language under test-results/gallery/, and an index.html that shows every folder's pictures with
// their captions. Journeys run in parallel workers, so each folder keeps its own list of captions
// and the index is rebuilt from all the lists after every picture.
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

export const GALLERY_DIR = fileURLToPath(new URL('../../../test-results/gallery/', import.meta.url));
const LIST_FILE = 'shots.json';

export interface GalleryShot {
  file: string;
  screen: string;
  caption: string;
}

interface GalleryList {
  title: string;
  shots: GalleryShot[];
}

/** Waits for the web fonts and for every finite animation and transition to end. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((animation) => {
      const end = animation.effect?.getComputedTiming().endTime;
      return typeof end === 'number' && Number.isFinite(end) && animation.playState === 'running';
    });
    await Promise.race([
      Promise.all(finite.map((animation) => animation.finished.catch(() => undefined))),
      new Promise((done) => setTimeout(done, 1500)),
    ]);
  });
}

/**
 * Grows the window to the height of the top page's scrolling content, so one picture holds all
 * of it, runs `take`, and gives the window its size back.
 */
async function withWholeContent(page: Page, take: () => Promise<void>): Promise<void> {
  const size = page.viewportSize();
  if (!size) return take();
  const needed = await page.evaluate(() => {
    const pages = document.querySelectorAll('.cv-layer-page');
    const top = pages[pages.length - 1] ?? document.querySelector('[data-testid="root-layer"]');
    const content = top?.querySelector<HTMLElement>('main');
    if (!content) return 0;
    content.scrollTo(0, 0);
    return Math.ceil(
      content.getBoundingClientRect().top + content.scrollHeight + (window.innerHeight - content.getBoundingClientRect().bottom),
    );
  });
  if (needed <= size.height) return take();
  await page.setViewportSize({ width: size.width, height: needed });
  try {
    await settle(page);
    await take();
  } finally {
    await page.setViewportSize(size);
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

function readList(folder: string): GalleryList | undefined {
  try {
    return JSON.parse(readFileSync(join(GALLERY_DIR, folder, LIST_FILE), 'utf8')) as GalleryList;
  } catch {
    return undefined;
  }
}

/** Rebuilds test-results/gallery/index.html from every folder's list. */
export function writeGalleryIndex(): void {
  const folders = readdirSync(GALLERY_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
  const sections = folders.flatMap((folder) => {
    const list = readList(folder);
    if (!list) return [];
    const figures = list.shots.map((shot) => {
      const href = `${encodeURIComponent(folder)}/${encodeURIComponent(shot.file)}`;
      return `<figure><a href="${href}"><img src="${href}" alt="${escapeHtml(shot.caption)}" loading="lazy"></a><figcaption><code>${escapeHtml(shot.file)}</code> ${escapeHtml(shot.caption)}</figcaption></figure>`;
    });
    return [
      `<section id="${escapeHtml(folder)}"><h2>${escapeHtml(list.title)}</h2><div class="shots">\n${figures.join('\n')}\n</div></section>`,
    ];
  });
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Journey screenshots</title>
<style>
body { margin: 24px; background: #1c1b1a; color: #eee; font: 14px/1.4 system-ui, sans-serif; }
nav a { color: #ffb547; margin-right: 16px; }
.shots { display: flex; flex-wrap: wrap; gap: 16px; align-items: flex-start; }
figure { margin: 0; width: 240px; }
img { width: 100%; border: 1px solid #444; }
figcaption code { color: #ffb547; }
</style></head>
<body><h1>Journey screenshots</h1>
<nav>${folders.map((folder) => `<a href="#${escapeHtml(folder)}">${escapeHtml(folder)}</a>`).join('')}</nav>
${sections.join('\n')}
</body></html>
`;
  const temporary = join(GALLERY_DIR, `.index-${process.pid}.html`);
  writeFileSync(temporary, html);
  renameSync(temporary, join(GALLERY_DIR, 'index.html'));
}

/** The screenshots of one journey: `<folder>/NN-<screen>.png`, listed in the gallery. */
export class Gallery {
  private readonly list: GalleryList;
  private readonly dir: string;

  constructor(
    readonly folder: string,
    title: string,
  ) {
    this.dir = join(GALLERY_DIR, folder);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
    this.list = { title, shots: [] };
  }

  get shots(): readonly GalleryShot[] {
    return this.list.shots;
  }

  /**
   * Takes a picture of the window once it has settled; `whole` grows the window first so that
   * the top page's scrolling content fits in one picture.
   */
  async shot(page: Page, screen: string, caption: string, options: { whole?: boolean } = {}): Promise<void> {
    const file = `${String(this.list.shots.length + 1).padStart(2, '0')}-${screen}.png`;
    // The pointer rests on the left edge, so no control shows its hover look.
    await page.mouse.move(0, (page.viewportSize()?.height ?? 800) / 2);
    await settle(page);
    const take = async () => {
      await page.screenshot({ path: join(this.dir, file) });
    };
    if (options.whole) await withWholeContent(page, take);
    else await take();
    this.list.shots.push({ file, screen, caption });
    writeFileSync(join(this.dir, LIST_FILE), JSON.stringify(this.list, null, 2));
    writeGalleryIndex();
  }
}
