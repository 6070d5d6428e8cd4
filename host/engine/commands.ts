// The engine commands sent through "call": one handler per command of the protocol, each checking
// what it is sent and answering {"ok": true} with its members, or {"ok": false, "error": code}.
// The table is typed over the protocol's commands, so a command without its handler, or a handler
// answering members its command does not have, fails the type check.
import { COUNTRY_CODE_PATTERN, ENGINE_COMMANDS, MAX_DIRECT_COUNTRIES } from '@/core/protocol';
import type { CommandAnswer, EngineCommand, JsonObject, JsonValue } from '@/core/protocol';
import { countryNames } from './countries.ts';
import { languageOf, writeCountryNames, writeSettingsGroup } from './document.ts';
import type { SimulatedEngine } from './engine.ts';
import { acceptKeyText } from './keyFormat.ts';
import { isJsonObject } from './merge.ts';
import { StorageError } from './settings.ts';
import { validateSplit } from './split.ts';

/** A command refused or failed: its error code. */
export interface FailedAnswer {
  ok: false;
  error: string;
}

/** What the engine answers a command with. */
export type EngineAnswer = CommandAnswer<EngineCommand> | FailedAnswer;

type Handler<C extends EngineCommand> = (engine: SimulatedEngine, command: JsonObject) => CommandAnswer<C> | FailedAnswer;

const OK = { ok: true } as const;

function fail(error: string): FailedAnswer {
  return { ok: false, error };
}

function isCountryCode(value: unknown): value is string {
  return typeof value === 'string' && COUNTRY_CODE_PATTERN.test(value);
}

/** "parse_key": the access-key text format, then any code the control API forces for the key. */
function checkKey(engine: SimulatedEngine, value: JsonValue | undefined): { key: string } | FailedAnswer {
  const key = typeof value === 'string' ? acceptKeyText(value) : null;
  if (!key) return fail('format');
  const forced = engine.overrides.keyErrors.get(key) ?? engine.overrides.allKeysError;
  return forced ? fail(forced) : { key };
}

const COMMANDS: { readonly [C in EngineCommand]: Handler<C> } = {
  status: (engine) => engine.status(),
  get_split: (engine) => ({ ok: true, split: structuredClone(engine.settings.split) }),
  set_split: (engine, command) => {
    const split = validateSplit(command.split);
    if (!split) return fail('bad_split');
    engine.changeSettings(
      (settings) => (settings.split = split),
      (doc, settings) => writeSettingsGroup(doc, settings, engine.overrides.skippedRules),
    );
    return OK;
  },
  set_lang: (engine, command) => {
    const lang = command.lang;
    if (lang !== 'ru' && lang !== 'en' && lang !== 'system') return fail('bad_lang');
    engine.changeSettings(
      (settings) => (settings.lang = lang),
      (doc, settings) => writeCountryNames(doc, settings, engine.systemLanguage),
    );
    return OK;
  },
  set_local_net: (engine, command) => {
    const on = command.on;
    if (typeof on !== 'boolean') return fail('bad_argument');
    engine.changeSettings(
      (settings) => (settings.localNet = on),
      (doc) => (doc.local_net = on),
    );
    return OK;
  },
  set_helper: (engine, command) => {
    if (typeof command.on !== 'boolean') return fail('bad_argument');
    return engine.setHelperMode(command.on, typeof command.consent === 'number' ? command.consent : undefined) ? OK : fail('consent');
  },
  disconnect: (engine) => {
    engine.disconnect();
    return OK;
  },
  dismiss: (engine) => {
    engine.update((doc) => (doc.attention = ''));
    return OK;
  },
  parse_key: (engine, command) => {
    const checked = checkKey(engine, command.text);
    return 'key' in checked ? OK : checked;
  },
  save_key: (engine, command) => {
    const checked = checkKey(engine, command.text);
    if (!('key' in checked)) return checked;
    engine.setKey(checked.key);
    return OK;
  },
  get_key: (engine) => (engine.storedKey ? { ok: true, text: engine.storedKey } : fail('no_key')),
  remove_key: (engine) => {
    engine.removeKey();
    return OK;
  },
  countries: (engine) => ({ ok: true, countries: countryNames(languageOf(engine.settings, engine.systemLanguage)) }),
  set_country_direct: (engine, command) => {
    const value = command.codes;
    if (!Array.isArray(value) || !value.every(isCountryCode)) return fail('bad_codes');
    const codes = [...new Set(value)];
    if (codes.length > MAX_DIRECT_COUNTRIES) return fail('too_many');
    engine.setCountryDirect(codes);
    return OK;
  },
};

function isEngineCommand(name: string): name is EngineCommand {
  return (ENGINE_COMMANDS as readonly string[]).includes(name);
}

/** Runs a command; one whose change could not be stored answers "save", the old state in force. */
export function runCommand(engine: SimulatedEngine, command: unknown): EngineAnswer {
  if (!isJsonObject(command) || typeof command.cmd !== 'string') return fail('bad_command');
  if (!isEngineCommand(command.cmd)) return fail('unknown_command');
  try {
    return COMMANDS[command.cmd](engine, command);
  } catch (error) {
    if (error instanceof StorageError) return fail('save');
    throw error;
  }
}
