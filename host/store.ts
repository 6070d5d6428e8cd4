// The dev host's data folder: the stored key in its own file, the preferences and the engine's
// settings as JSON. Every write goes to a temporary file that is then renamed over the old one, so
// a process killed mid-write leaves the previous file whole; temporary files left by such a kill
// are removed at the next start. A value is in force only once it is on disk: a failed write
// throws a StorageError and leaves the old value. A file that cannot be read is moved aside and the
// host starts from defaults, saying so; the key file is never touched that way.
import {
  copyFileSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  closeSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { COUNTRY_CODE_PATTERN, MAX_DIRECT_COUNTRIES } from '@/core/protocol';
import type { JsonObject } from '@/core/protocol';
import { parseJson } from '@/core/wire';
import { StorageError, defaultSettings } from './engine/settings.ts';
import type { EngineSettings, EngineStorage } from './engine/settings.ts';
import { isJsonObject } from './engine/merge.ts';
import { validateSplit } from './engine/split.ts';
import { describeError } from './logText.ts';

export const KEY_FILE = 'key.txt';
export const PREFS_FILE = 'prefs.json';
export const STATE_FILE = 'state.json';
export const SESSION_FILE = 'session.txt';
const DATA_FILES = [KEY_FILE, PREFS_FILE, STATE_FILE, SESSION_FILE];
const TEMP_MARK = '.tmp-';

/** Writes the whole text to an open file; the default is the file system's own. */
export type WriteAll = (fd: number, text: string) => void;

const writeAllToDisk: WriteAll = (fd, text) => {
  writeSync(fd, text);
  fsyncSync(fd);
};

/** Replaces a file's content through a temporary file beside it; the temporary file never outlives a failure. */
export function writeFileAtomic(path: string, text: string, writeAll: WriteAll = writeAllToDisk): void {
  const temp = `${path}${TEMP_MARK}${process.pid}-${randomBytes(4).toString('hex')}`;
  try {
    const fd = openSync(temp, 'w', 0o600);
    try {
      writeAll(fd, text);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, path);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/** The data folder's writes, replaceable in tests by one that fails as a full or read-only disk does. */
export interface DataFiles {
  /** Replaces the file's content atomically; throws when it cannot. */
  write(path: string, text: string): void;
  /** Removes the file if it is there; throws when it cannot. */
  remove(path: string): void;
}

export const diskFiles: DataFiles = {
  write: (path, text) => writeFileAtomic(path, text),
  remove: (path) => rmSync(path, { force: true }),
};

function settingsFrom(raw: JsonObject): EngineSettings {
  const settings = defaultSettings();
  if (raw.lang === 'ru' || raw.lang === 'en' || raw.lang === 'system') settings.lang = raw.lang;
  if (typeof raw.localNet === 'boolean') settings.localNet = raw.localNet;
  settings.split = validateSplit(raw.split) ?? settings.split;
  if (Array.isArray(raw.countryDirect)) {
    const codes = raw.countryDirect.filter((c): c is string => typeof c === 'string' && COUNTRY_CODE_PATTERN.test(c));
    settings.countryDirect = codes.slice(0, MAX_DIRECT_COUNTRIES);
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
    private readonly files: DataFiles = diskFiles,
  ) {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.removeTemporaryFiles(DATA_FILES);
    const prefs = this.load(PREFS_FILE);
    this.prefs = {};
    for (const [key, value] of Object.entries(prefs ?? {})) if (typeof value === 'string') this.prefs[key] = value;
    const state = this.load(STATE_FILE);
    this.settings = state ? settingsFrom(state) : defaultSettings();
  }

  /** Removes the temporary files of these data files that a killed process left behind. */
  private removeTemporaryFiles(names: readonly string[]): void {
    const stale = readdirSync(this.dir).filter((file) => names.some((name) => file.startsWith(`${name}${TEMP_MARK}`)));
    for (const file of stale) rmSync(join(this.dir, file), { force: true });
    if (stale.length > 0) this.log(`removed ${stale.length} temporary file(s) left by an interrupted write`);
  }

  private write(name: string, text: string): void {
    try {
      this.files.write(join(this.dir, name), text);
    } catch (error) {
      this.log(`${name} could not be written: ${describeError(error)}`);
      throw new StorageError(`${name} could not be written`);
    }
  }

  /** Reads a JSON object file; a file that is no JSON object is moved aside and null returned. */
  private load(name: string): JsonObject | null {
    const path = join(this.dir, name);
    if (!existsSync(path)) return null;
    const reading = parseJson(readFileSync(path, 'utf8'));
    if (reading.ok && isJsonObject(reading.value)) return reading.value;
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
    if (text !== null) return this.write(KEY_FILE, `${text}\n`);
    try {
      this.files.remove(join(this.dir, KEY_FILE));
      this.removeTemporaryFiles([KEY_FILE]);
    } catch (error) {
      this.log(`${KEY_FILE} could not be removed: ${describeError(error)}`);
      throw new StorageError(`${KEY_FILE} could not be removed`);
    }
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
    this.write(SESSION_FILE, `${secret}\n`);
    return secret;
  }

  readSettings(): EngineSettings {
    return structuredClone(this.settings);
  }

  writeSettings(settings: EngineSettings): void {
    const next = structuredClone(settings);
    this.write(STATE_FILE, `${JSON.stringify(next, null, 2)}\n`);
    this.settings = next;
  }

  getPref(key: string): string | null {
    return Object.hasOwn(this.prefs, key) ? this.prefs[key] : null;
  }

  /** Stores a preference; throws a StorageError, keeping the old value, when it cannot be written. */
  setPref(key: string, value: string): void {
    const next = { ...this.prefs, [key]: value };
    this.write(PREFS_FILE, `${JSON.stringify(next, null, 2)}\n`);
    this.prefs = next;
  }
}
