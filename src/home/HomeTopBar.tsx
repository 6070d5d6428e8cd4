/*
 * Lays out the header without state of its own: a press on the settings button goes straight to
 * the parent's callback, and its label follows the active language.
 */
import { IconButton } from '@/app/ui/IconButton';
import { Wordmark } from '@/app/ui/Wordmark';
import { pick } from '@/core/lang';

/** The wordmark, shrunk on narrow windows, and the settings button. */
export function HomeTopBar({ onSettings }: { onSettings: () => void }) {
  return (
    <header className="cv-home-top">
      <h1 className="cv-home-heading">
        <Wordmark size={18} />
      </h1>
      <IconButton icon="settings" size={22} label={pick('Настройки', 'Settings')} onClick={onSettings} testId="home-settings" />
    </header>
  );
}
