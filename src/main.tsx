import { createRoot } from 'react-dom/client';
import brandImageUrl from '/assets/brand/splash_hammer.png';
import '@/app/fonts';
import '@/app/global.css';
import { RootView } from '@/app/RootView';
import { colours } from '@/app/theme';
import { NativeBridge } from '@/core/bridge';
import { selectChannel } from '@/platform/selectChannel';
import { encodeHere } from '@/qr/browser/qrScriptLoader';

/** Bar colours: the page colour behind light icons (the browser's theme colour, dark scheme). */
function styleSystemBars(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = colours.background;
  document.documentElement.style.colorScheme = 'dark';
}

/** The brand image as the tab's icon in a browser. */
function setIcon(): void {
  if (document.querySelector('link[rel="icon"]')) return;
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/png';
  link.href = brandImageUrl;
  document.head.append(link);
}

/** Portrait only where the platform allows a lock; start-up does not wait for the answer. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
  if (typeof orientation?.lock !== 'function') return;
  orientation.lock('portrait-primary').catch(() => {});
}

styleSystemBars();
setIcon();
lockPortrait();
const bridge = new NativeBridge(selectChannel(), { encodeQr: encodeHere });
createRoot(document.getElementById('root')!).render(<RootView bridge={bridge} />);
