// The engine commands sent through "call": each checks what it is sent and answers {"ok": true}
// with its members, or {"ok": false, "error": code}.
import type { JsonObject, JsonValue } from '@/core/protocol';
import { countryNames } from './countries.ts';
import { languageOf, writeCountryNames, writeSettingsGroup } from './document.ts';
import type { SimulatedEngine } from './engine.ts';
import { acceptKeyText } from './keyFormat.ts';
import { isJsonObject } from './merge.ts';
import { StorageError } from './settings.ts';
import { readSplit } from './split.ts';

export type Answer = JsonObject;

const MAX_DIRECT_COUNTRIES = 8;

function ok(extra: JsonObject = {}): Answer {
  return { ok: true, ...extra };
}

function fail(error: string): Answer {
  return { ok: false, error };
}

function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

/** "parse_key": the access-key text format, then any code the control API forces for the key. */
function checkKey(engine: SimulatedEngine, value: JsonValue | undefined): Answer {
  const key = typeof value === 'string' ? acceptKeyText(value) : null;
  if (!key) return fail('format');
  const forced = engine.overrides.keyErrors.get(key) ?? engine.overrides.allKeysError;
  return forced ? fail(forced) : ok();
}

function saveKey(engine: SimulatedEngine, value: JsonValue | undefined): Answer {
  const checked = checkKey(engine, value);
  if (checked.ok !== true) return checked;
  engine.setKey(acceptKeyText(value as string) as string);
  return ok();
}

function setCountryDirect(engine: SimulatedEngine, value: JsonValue | undefined): Answer {
  if (!Array.isArray(value) || !value.every(isCountryCode)) return fail('bad_codes');
  const codes = [...new Set(value)];
  if (codes.length > MAX_DIRECT_COUNTRIES) return fail('too_many');
  engine.setCountryDirect(codes);
  return ok();
}

/** Runs a command; one whose change could not be stored answers "save", the old state in force. */
export function runCommand(engine: SimulatedEngine, command: unknown): Answer {
  try {
    return dispatch(engine, command);
  } catch (error) {
    if (error instanceof StorageError) return fail('save');
    throw error;
  }
}

function dispatch(engine: SimulatedEngine, command: unknown): Answer {
  if (!isJsonObject(command) || typeof command.cmd !== 'string') return fail('bad_command');
  switch (command.cmd) {
    case 'status':
      return engine.status() as JsonObject;
    case 'get_split':
      return ok({ split: structuredClone(engine.settings.split) as unknown as JsonObject });
    case 'set_split': {
      const split = readSplit(command.split);
      if (!split) return fail('bad_split');
      engine.changeSettings(
        (settings) => (settings.split = split),
        (doc, settings) => writeSettingsGroup(doc, settings, engine.overrides.skippedRules),
      );
      return ok();
    }
    case 'set_lang': {
      const lang = command.lang;
      if (lang !== 'ru' && lang !== 'en' && lang !== 'system') return fail('bad_lang');
      engine.changeSettings((settings) => (settings.lang = lang), (doc, settings) => writeCountryNames(doc, settings, engine.systemLanguage));
      return ok();
    }
    case 'set_local_net': {
      const on = command.on;
      if (typeof on !== 'boolean') return fail('bad_argument');
      engine.changeSettings((settings) => (settings.localNet = on), (doc) => (doc.local_net = on));
      return ok();
    }
    case 'set_helper': {
      if (typeof command.on !== 'boolean') return fail('bad_argument');
      return engine.setHelperMode(command.on, typeof command.consent === 'number' ? command.consent : undefined) ? ok() : fail('consent');
    }
    case 'disconnect':
      engine.disconnect();
      return ok();
    case 'dismiss':
      engine.update((doc) => (doc.attention = ''));
      return ok();
    case 'parse_key':
      return checkKey(engine, command.text);
    case 'save_key':
      return saveKey(engine, command.text);
    case 'get_key':
      return engine.storedKey ? ok({ text: engine.storedKey }) : fail('no_key');
    case 'remove_key':
      engine.removeKey();
      return ok();
    case 'countries':
      return ok({ countries: countryNames(languageOf(engine.settings, engine.systemLanguage)) });
    case 'set_country_direct':
      return setCountryDirect(engine, command.codes);
    default:
      return fail('unknown_command');
  }
}
