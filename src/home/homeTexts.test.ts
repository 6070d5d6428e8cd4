/*
 * Checks which phase, title and subtitle a status document leads to, in English and Russian. The
 * `texts` helper takes a document the whole way: readStatus parses it, phaseOf derives the phase
 * from the status and the pending flag, and titleFor and subtitleFor word the result. The last
 * test calls attentionText directly, because it is about single codes and needs no document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { phaseOf, readStatus, type Phase } from '@/core/status';
import type { StatusDocument } from '@/core/protocol';
import { attentionText, subtitleFor, titleFor } from '@/home/homeTexts';
import { runningDoc } from '@tests/support/statusDocs';

/**
 * readStatus takes JSON text, so the document is serialised and the parsing is exercised along
 * with the wording.
 */
const statusOf = (doc: StatusDocument) => readStatus(JSON.stringify(doc));
const running = runningDoc;
/**
 * The seek event is given next to the tunnel state, and the rows below expect the phase to follow
 * that state still: only the wording changes.
 */
const seeking = (state: string): StatusDocument => running(state, '', { events: { seek: { phase: 'dialing' } } });

/**
 * `pending` stands for a connect that has been asked for but does not show in the document: with
 * nothing but a key, it turns 'disconnected' into 'connecting'.
 */
function texts(doc: StatusDocument, lang: 'ru' | 'en' = 'en', pending = false): { phase: Phase; title: string; subtitle: string } {
  // Has to come before titleFor and subtitleFor, which word their texts in the language active at
  // the time of the call.
  setActiveLanguage(lang);
  const status = statusOf(doc);
  const phase = phaseOf(status, pending);
  return { phase, title: titleFor(phase, status), subtitle: subtitleFor(phase, status) };
}

// Puts back the language that the Russian cases change, since it outlives a single test.
afterEach(() => setActiveLanguage('en'));

describe('home status texts', () => {
  // Refusal codes differ in their effect on the phase: 5 and 6 leave a connecting or reconnecting
  // tunnel in its phase, while 4 turns it into 'refused'. The engine's notice is used when the
  // code is not a known one, and is shown as received, with its double and trailing spaces. In the
  // row where seeking wins over the reason, the spread replaces `events` as a whole, which is why
  // `state` is repeated there.
  it.each<[string, StatusDocument, boolean, Phase, string, string]>([
    ['no key', {}, false, 'noKey', 'Not connected', ''],
    ['stopped', { has_key: true }, false, 'disconnected', 'Not connected', ''],
    ['pending connect only', { has_key: true }, true, 'connecting', 'Connecting…', ''],
    ['connecting, no reason', running('connecting'), false, 'connecting', 'Connecting…', ''],
    ['connected', running('connected'), false, 'connected', 'Connected', ''],
    [
      'passing refusal while reconnecting',
      running('reconnecting', 'refused_6'),
      false,
      'reconnecting',
      'Reconnecting…',
      'The service is temporarily unavailable. The app will try again.',
    ],
    [
      'plan lacks a route while connecting',
      running('connecting', 'refused_5'),
      false,
      'connecting',
      'Connecting…',
      'Your plan does not include one of the connection routes. The app keeps trying the others.',
    ],
    [
      'hard refusal while reconnecting',
      running('reconnecting', 'refused_4'),
      false,
      'refused',
      'Cannot connect',
      'This key has reached its device limit. Reinstalling the app also counts as a new device. Free a slot in your account or in the bot, then try again.',
    ],
    [
      'retry after network loss',
      running('reconnecting', 'network'),
      false,
      'reconnecting',
      'Reconnecting…',
      'Cannot reach the server, retrying',
    ],
    ['dead connection', running('connecting', 'dead'), false, 'connecting', 'Connecting…', 'The connection stopped working, switching'],
    ['login retry', running('reconnecting', 'login'), false, 'reconnecting', 'Reconnecting…', 'The server does not answer, retrying'],
    ['timeout retry', running('reconnecting', 'timeout'), false, 'reconnecting', 'Reconnecting…', 'The server does not answer, retrying'],
    ['unknown retry reason', running('reconnecting', 'weather'), false, 'reconnecting', 'Reconnecting…', ''],
    [
      'seeking wins over the reason',
      { ...seeking('connecting'), events: { state: { state: 'connecting', reason: 'refused_6' }, seek: { phase: 'lookup' } } },
      false,
      'connecting',
      'Looking for a way to connect…',
      'Maximum availability mode. This may take longer than a usual connection.',
    ],
    [
      'seeking while reconnecting',
      seeking('reconnecting'),
      false,
      'reconnecting',
      'Looking for a way to connect…',
      'Maximum availability mode. This may take longer than a usual connection.',
    ],
    ['running with an empty state', running(''), false, 'connecting', 'Connecting…', ''],
    [
      'refused with unknown code and no notice',
      running('refused', 'refused_42'),
      false,
      'refused',
      'Cannot connect',
      'The connection was refused.',
    ],
    [
      'refused without code, engine wording',
      running('refused', 'other', { events: { refused: { notice: 'Try  later ' } } }),
      false,
      'refused',
      'Cannot connect',
      'Try  later ',
    ],
    [
      'refused with a known code ignores the notice',
      running('refused', 'refused_2', { events: { refused: { notice: 'x' } } }),
      false,
      'refused',
      'Cannot connect',
      'The subscription has expired. Renew it in your account.',
    ],
    [
      'attention while stopped',
      { has_key: true, attention: 'revoked' },
      false,
      'attention',
      'Not connected',
      'The VPN was turned off in the system settings, or another VPN took over.',
    ],
    [
      'no network while running',
      running('connected', '', { attention: 'no_network' }),
      false,
      'attention',
      'Not connected',
      'No network connection. The tunnel resumes when a network is available.',
    ],
  ])('%s', (_name, doc, pending, phase, title, subtitle) => {
    // The phase is compared along with the texts because the title alone is ambiguous: 'Not
    // connected' belongs to 'noKey', 'disconnected' and 'attention' alike.
    expect(texts(doc, 'en', pending)).toEqual({ phase, title, subtitle });
  });

  // The titles for stopped and for attention differ in Russian, though both read 'Not connected'
  // in English. The last row also shows that attention wins over a pending connect.
  it.each<[StatusDocument, boolean, string, string]>([
    [{ has_key: true }, false, 'Не подключено', ''],
    [{ has_key: true }, true, 'Подключение…', ''],
    [running('connected'), false, 'Подключено', ''],
    [running('reconnecting', 'refused_6'), false, 'Переподключение…', 'Сервис временно недоступен. Приложение повторит попытку.'],
    [
      seeking('connecting'),
      false,
      'Ищем пути подключения…',
      'Режим максимальной доступности. Это может занять больше времени, чем обычное подключение.',
    ],
    [
      running('refused', 'refused_8'),
      false,
      'Не удаётся подключиться',
      'Эта версия приложения больше не поддерживается. Обновите приложение.',
    ],
    [running('refused', 'refused_x'), false, 'Не удаётся подключиться', 'В подключении отказано.'],
    [{ has_key: true, attention: 'permission' }, true, 'Нет подключения', 'Нужно разрешение VPN. Нажмите «Подключить» и разрешите.'],
  ])('Russian texts for %j', (doc, pending, title, subtitle) => {
    // Renamed because `title` and `subtitle` already hold the expected values.
    const { title: t, subtitle: s } = texts(doc, 'ru', pending);
    expect([t, s]).toEqual([title, subtitle]);
  });

  it('maps every attention code, unknown ones to the start failure text', () => {
    // No language is set before these first checks, so they rely on English being active, which
    // afterEach restores.
    expect(attentionText('no_content_key')).toBe('This build is not set up for the service yet, so it cannot connect.');
    expect(attentionText('start_stalled')).toBe('The system did not start the VPN. Recovering automatically, this can take a few minutes…');
    // 'toString' is a name that plain objects inherit, so a bare lookup in an object would find a
    // function instead of falling back to the default text. The empty code must fall back as well.
    for (const code of ['start_failed', 'something_new', 'toString', '']) {
      expect(attentionText(code)).toBe('The connection could not be started. Try again.');
    }
    setActiveLanguage('ru');
    // 'constructor' is another inherited name, checked here against the Russian fallback.
    expect(attentionText('constructor')).toBe('Не удалось запустить подключение. Повторите попытку.');
  });
});
