// The dev host's data folder: the stored key in its own file, the preferences and the engine's
// settings as JSON. Every write goes to a temporary file that is then renamed over the old one, so
// a process killed mid-write leaves the previous file whole. A file that cannot be read is moved
// aside and the host starts from defaults, saying so; the key file is never touched that way.
import { copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, closeSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { JsonObject, JsonValue } from '@/core/protocol';
import { defaultSettings } from './engine/settings.ts';
import type { EngineSettings, EngineStorage } from './engine/settings.ts';
import { isJsonObject } from './engine/merge.ts';
import { readSplit } from './engine/split.ts';

export const KEY_FILE = 'key.txt';
export const PREFS_FILE = 'prefs.json';
export const STATE_FILE = 'state.json';
export const SESSION_FILE = 'session.txt';

export function writeFileAtomic(path: string, text: string): void {
  const temp = `${path}.tmp-${process.pid}-${randomBytes(4).toString('hex')}`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

function settingsFrom(raw: JsonObject): EngineSettings {
  const settings = defaultSettings();
  if (raw.lang === 'ru' || raw.lang === 'en' || raw.lang === 'system') settings.lang = raw.lang;
  if (typeof raw.localNet === 'boolean') settings.localNet = raw.localNet;
  settings.split = readSplit(raw.split) ?? settings.split;
  if (Array.isArray(raw.countryDirect)) {
    settings.countryDirect = raw.countryDirect.filter((c): c is string => typeof c === 'string' && /^[A-Z]{2}$/.test(c)).slice(0, 8);
  }
  if (typeof raw.helpOthers === 'boolean') settings.helpOthers = raw.helpOthers;
  if (typeof raw.helpConsent === 'number' && Number.isSafeInteger(raw.helpConsent)) settings.helpConsent = raw.helpConsent;
  return settings;
}

export class DataStore implements EngineStorage {
  private prefs: Record<string, string>;
  private settings: EngineSettings;

  constructor(
    readonly dir: string,
    private readonly log: (line: string) => void = () => undefined,
    private readonly now: () => Date = () => new Date(),
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const prefs = this.load(PREFS_FILE);
    this.prefs = {};
    for (const [key, value] of Object.entries(prefs ?? {})) if (typeof value === 'string') this.prefs[key] = value;
    const state = this.load(STATE_FILE);
    this.settings = state ? settingsFrom(state) : defaultSettings();
  }

  /** Reads a JSON object file; a file that is no JSON object is moved aside and null returned. */
  private load(name: string): JsonObject | null {
    const path = join(this.dir, name);
    if (!existsSync(path)) return null;
    let parsed: JsonValue | undefined;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8')) as JsonValue;
    } catch {
      parsed = undefined;
    }
    if (isJsonObject(parsed)) return parsed;
    const aside = `${path}.corrupt-${this.now().toISOString().replace(/[:.]/g, '-')}`;
    copyFileSync(path, aside);
    rmSync(path, { force: true });
    this.log(`${name} could not be read; kept it as ${aside} and started with defaults`);
    return null;
  }

  readKey(): string | null {
    const path = join(this.dir, KEY_FILE);
    if (!existsSync(path)) return null;
    const text = readFileSync(path, 'utf8').trim();
    return text === '' ? null : text;
  }

  writeKey(text: string | null): void {
    const path = join(this.dir, KEY_FILE);
    if (text === null) rmSync(path, { force: true });
    else writeFileAtomic(path, `${text}\n`);
  }

  /**
   * The secret of the page session cookie, kept in the data folder so that a page served before a
   * restart of the host can open its socket again after it; made with `fresh` the first time.
   */
  sessionSecret(fresh: () => string): string {
    const path = join(this.dir, SESSION_FILE);
    if (existsSync(path)) {
      const text = readFileSync(path, 'utf8').trim();
      if (/^[A-Za-z0-9_-]{32,}$/.test(text)) return text;
    }
    const secret = fresh();
    writeFileAtomic(path, `${secret}\n`);
    return secret;
  }

  readSettings(): EngineSettings {
    return structuredClone(this.settings);
  }

  writeSettings(settings: EngineSettings): void {
    this.settings = structuredClone(settings);
    writeFileAtomic(join(this.dir, STATE_FILE), `${JSON.stringify(this.settings, null, 2)}\n`);
  }

  getPref(key: string): string | null {
    return Object.hasOwn(this.prefs, key) ? this.prefs[key] : null;
  }

  setPref(key: string, value: string): void {
    this.prefs[key] = value;
    writeFileAtomic(join(this.dir, PREFS_FILE), `${JSON.stringify(this.prefs, null, 2)}\n`);
  }
}
