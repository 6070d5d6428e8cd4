// What the engine keeps across restarts besides the key, and the storage it keeps it in.
import type { LanguageSetting, SplitJson } from '@/core/protocol';

export interface EngineSettings {
  lang: LanguageSetting;
  localNet: boolean;
  split: SplitJson;
  countryDirect: string[];
  helpOthers: boolean;
  helpConsent: number;
}

export function defaultSettings(): EngineSettings {
  return {
    lang: 'system',
    localNet: true,
    split: { mode: 'all', rules: [], apps: { mode: 'none', packages: [] } },
    countryDirect: [],
    helpOthers: false,
    helpConsent: 0,
  };
}

export interface EngineStorage {
  readKey(): string | null;
  /** Stores the key, or removes it for null; throws when it cannot. */
  writeKey(text: string | null): void;
  readSettings(): EngineSettings;
  writeSettings(settings: EngineSettings): void;
}
