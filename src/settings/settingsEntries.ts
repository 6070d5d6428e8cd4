// Which entries the settings page lists, and the subtitles that describe the current choices.
import { pick } from '@/core/lang';

export type SettingsEntry = 'split' | 'keyInfo' | 'addDevice' | 'language' | 'vpnSettings' | 'about';

/**
 * The entries in the order they are listed: the key's pages only while a key is stored, the
 * system's VPN settings only on hosts that have such a page (not on desktops).
 */
export function settingsEntries(hasKey: boolean, desktop: boolean): SettingsEntry[] {
  const entries: SettingsEntry[] = ['split'];
  if (hasKey) entries.push('keyInfo', 'addDevice');
  entries.push('language');
  if (!desktop) entries.push('vpnSettings');
  entries.push('about');
  return entries;
}

/** The split-tunnelling entry's subtitle for the site mode. */
export function splitModeText(mode: string): string {
  switch (mode) {
    case 'only':
      return pick('Только список', 'Only the list');
    case 'except':
      return pick('Всё, кроме списка', 'Everything except the list');
    default:
      return pick('Всё через туннель', 'Everything through the tunnel');
  }
}

/** The name of a language choice: the two languages by their own names, else the system's. */
export function languageChoiceText(setting: string): string {
  switch (setting) {
    case 'ru':
      return 'Русский';
    case 'en':
      return 'English';
    default:
      return pick('Как в системе', 'System default');
  }
}
