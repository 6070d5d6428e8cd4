// The typefaces ship with the app (Latin and Cyrillic), only the weights in use.
import '@fontsource/unbounded/500.css';
import '@fontsource/unbounded/700.css';
import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/500.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/500.css';
import '@fontsource/jetbrains-mono/600.css';
import '@fontsource/jetbrains-mono/800.css';

const FACES: ReadonlyArray<readonly [family: string, weights: readonly number[]]> = [
  ['Unbounded', [500, 700]],
  ['IBM Plex Sans', [400, 500, 600]],
  ['JetBrains Mono', [400, 500, 600, 800]],
];

/** Letters of both alphabets, so that the Latin and the Cyrillic files of each face load. */
const SAMPLE = 'Aa Яя';

/**
 * Loads every face in use ahead of need. A face is otherwise fetched when text first asks for it
 * (a new screen, the other language), and its arrival lays the page out once more.
 */
export function preloadTypefaces(): void {
  if (typeof document.fonts?.load !== 'function') return;
  for (const [family, weights] of FACES) {
    for (const weight of weights) void document.fonts.load(`${weight} 16px "${family}"`, SAMPLE).catch(() => undefined);
  }
}
