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

/** A write the storage could not complete; what was stored before stays in force. */
export class StorageError extends Error {
  override name = 'StorageError';
}

export interface EngineStorage {
  readKey(): string | null;
  /** Stores the key, or removes it for null; throws a StorageError when it cannot. */
  writeKey(text: string | null): void;
  readSettings(): EngineSettings;
  /** Stores the settings; throws a StorageError when it cannot, keeping the old ones. */
  writeSettings(settings: EngineSettings): void;
}
