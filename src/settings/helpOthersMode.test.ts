/*
 * Checks the status line of the mode and the rule for when the mode counts as on. Each document is
 * serialised and read back through readStatus, so the cases also cover how raw fields are
 * interpreted. One table lists a document, a byte count and the expected text in both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { readStatus } from '@/core/status';
import type { StatusDocument } from '@/core/protocol';
import { helpOthersModeText, isHelpModeOn } from '@/settings/helpOthersMode';

/**
 * Both events and its helper field are optional in the document type, so undefined is stripped at
 * each level.
 */
type Helper = NonNullable<NonNullable<StatusDocument['events']>['helper']>;
/**
 * Builds a document with the mode on and the consent current. The extra fields are spread after
 * the defaults, so they can replace help_consent, but before events, which they cannot replace.
 * Without a helper argument the key is left out entirely, as in row 13.
 */
const on = (helper?: Helper, extra: StatusDocument = {}, connected = true): StatusDocument => ({
  has_key: true,
  help_others: true,
  help_consent: 5,
  running: connected,
  ...extra,
  events: { state: { state: connected ? 'connected' : 'connecting' }, ...(helper ? { helper } : {}) },
});

// Each case ends in Russian, so the language is set back for whatever runs next.
afterEach(() => setActiveLanguage('en'));

// The order of the rows shows which condition wins. An outdated consent gives Off even with an
// active helper; a mobile hold beats waiting for charging; and waiting for Wi-Fi beats the missing
// connection. An unknown state such as 'warming' reads like a missing helper.
describe('help-others mode text', () => {
  // The first column only labels the case in the test title. The byte count is divided by a
  // million and shown with one decimal, so 12,345,678 gives 12.3. A count as large as 2 ** 50, or
  // extreme helper counters in the status, gives a dash in place of the number.
  it.each<[number, StatusDocument, number, string, string]>([
    [1, { has_key: true, help_others: false, help_consent: 5 }, 0, 'Off', 'Выключено'],
    [1, on({ state: 'active' }, { help_consent: 4 }), 0, 'Off', 'Выключено'],
    [2, on({ state: 'active', mobile_hold: true }, { help_wait: 'charging' }), 0, 'Waiting for Wi-Fi', 'Ждёт Wi-Fi'],
    [2, on({ state: 'active' }, { help_wait: 'wifi' }, false), 0, 'Waiting for Wi-Fi', 'Ждёт Wi-Fi'],
    [3, on({ state: 'active' }, { help_wait: 'charging' }), 0, 'Waiting for charging', 'Ждёт зарядки'],
    [4, on({ state: 'active' }, { help_wait: 'saver' }), 0, 'Paused by battery saver', 'Приостановлено: экономия заряда'],
    [5, on({ state: 'active' }, {}, false), 0, 'Waiting for the connection', 'Ждёт подключения'],
    [6, on({ state: 'mapping' }), 0, 'Setting up…', 'Настраивается…'],
    [7, on({ state: 'verifying' }), 0, 'Checking…', 'Проверяет…'],
    [8, on({ state: 'active' }), 12_345_678, 'Active, 12.3 MB today', 'Работает, сегодня 12.3 МБ'],
    [8, on({ state: 'active' }), 0, 'Active, 0.0 MB today', 'Работает, сегодня 0.0 МБ'],
    [8, on({ state: 'active' }), 1_500_000, 'Active, 1.5 MB today', 'Работает, сегодня 1.5 МБ'],
    [8, on({ state: 'active' }), 2 ** 50, 'Active, — MB today', 'Работает, сегодня — МБ'],
    [8, on({ state: 'active', bytes_up: -1e308, bytes_down: 0 }), 0, 'Active, — MB today', 'Работает, сегодня — МБ'],
    [8, on({ state: 'active', bytes_up: 1e300, bytes_down: 1e300 }), 0, 'Active, — MB today', 'Работает, сегодня — МБ'],
    [9, on({ state: 'rejected' }), 0, 'Partly available on this network', 'В этой сети работает частично'],
    [10, on({ state: 'unavailable', reason: 'shared_address' }), 0, 'Partly available on this network', 'В этой сети работает частично'],
    [10, on({ state: 'unavailable', reason: 'mapping_failed' }), 0, 'Partly available on this network', 'В этой сети работает частично'],
    [11, on({ state: 'unavailable', reason: 'firewall' }), 0, 'Unavailable', 'Недоступно'],
    [12, on({ state: 'off' }), 0, 'Off', 'Выключено'],
    [13, on(), 0, 'Setting up…', 'Настраивается…'],
    [13, on({ state: 'warming' }), 0, 'Setting up…', 'Настраивается…'],
  ])('row %d: %j', (_row, doc, bytes, en, ru) => {
    // The same status object serves both languages, so the text must be chosen when the function
    // is called and not when the status is read.
    const status = readStatus(JSON.stringify(doc));
    setActiveLanguage('en');
    expect(helpOthersModeText(status, bytes)).toBe(en);
    setActiveLanguage('ru');
    expect(helpOthersModeText(status, bytes)).toBe(ru);
  });

  it('needs the current consent to count as on', () => {
    const read = (doc: StatusDocument) => isHelpModeOn(readStatus(JSON.stringify(doc)));
    // A consent newer than 5 still counts, an older one does not, and a current consent alone does
    // not turn the mode on.
    expect([
      read({ help_others: true, help_consent: 5 }),
      read({ help_others: true, help_consent: 6 }),
      read({ help_others: true, help_consent: 4 }),
      read({ help_others: false, help_consent: 5 }),
    ]).toEqual([true, true, false, false]);
  });
});
