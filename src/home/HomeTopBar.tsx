import { useRef } from 'react';
import { IconButton } from '@/app/ui/IconButton';
import { Wordmark } from '@/app/ui/Wordmark';
import { useElementSize } from '@/app/useElementSize';
import { pick } from '@/core/lang';

const WORDMARK_SIZE = 18;
/** The wordmark's width in units of its size ("CORVANE VPN" with its letter spacing), with some slack. */
const WORDMARK_WIDTH_PER_SIZE = 10;
/** The settings button and the gap before it. */
const BUTTON_SPACE = 56;

/** The wordmark, shrunk on narrow windows, and the settings button. */
export function HomeTopBar({ onSettings }: { onSettings: () => void }) {
  const bar = useRef<HTMLElement>(null);
  const { width } = useElementSize(bar);
  const size = width === 0 ? WORDMARK_SIZE : Math.max(10, Math.min(WORDMARK_SIZE, (width - BUTTON_SPACE) / WORDMARK_WIDTH_PER_SIZE));
  return (
    <header ref={bar} className="cv-home-top">
      <h1 className="cv-home-heading">
        <Wordmark size={size} />
      </h1>
      <IconButton icon="settings" size={22} label={pick('Настройки', 'Settings')} onClick={onSettings} testId="home-settings" />
    </header>
  );
}
