// Status title, subtitle, refusal and attention texts of the home screen, by Phase and codes.
import { pick } from '@/core/lang';
import { isSeeking, refusalCode, type Phase, type ServiceStatus } from '@/core/status';

/**
 * Built as a function so that pick runs on each call; a title stored at load time would keep the
 * language that was active then. Connecting and reconnecting share this wording.
 */
const seekingTitle = (): string => pick('Ищем пути подключения…', 'Looking for a way to connect…');

/**
 * Only connecting and reconnecting look at the status; the other phases have one fixed title each.
 * The switch has no default, so under strict null checks the compiler rejects a new Phase value
 * that has no case here.
 */
export function titleFor(phase: Phase, status: ServiceStatus): string {
  switch (phase) {
    case 'noKey':
    case 'disconnected':
      return pick('Не подключено', 'Not connected');
    case 'connecting':
      return isSeeking(status) ? seekingTitle() : pick('Подключение…', 'Connecting…');
    case 'connected':
      return pick('Подключено', 'Connected');
    case 'reconnecting':
      return isSeeking(status) ? seekingTitle() : pick('Переподключение…', 'Reconnecting…');
    case 'refused':
      return pick('Не удаётся подключиться', 'Cannot connect');
    case 'attention':
      return pick('Нет подключения', 'Not connected');
  }
}

/**
 * Keyed by the number refusalCode returns. Each entry is a function, so the language is chosen
 * when the text is shown rather than when the module loads.
 */
const refusalTexts: Record<number, () => string> = {
  1: () =>
    pick(
      'Ключ доступа не принят. Проверьте, что вставили его целиком, или получите новый ключ.',
      'The access key was not accepted. Check that you pasted all of it, or get a new key.',
    ),
  2: () => pick('Подписка закончилась. Продлите её в личном кабинете.', 'The subscription has expired. Renew it in your account.'),
  3: () =>
    pick(
      'Этот ключ отключён. Обратитесь в поддержку или получите новый ключ.',
      'This key has been disabled. Contact support or get a new key.',
    ),
  4: () =>
    pick(
      'Достигнут лимит устройств для этого ключа. Переустановка приложения тоже считается новым устройством. Освободите место в личном кабинете или в боте и повторите.',
      'This key has reached its device limit. Reinstalling the app also counts as a new device. Free a slot in your account or in the bot, then try again.',
    ),
  // Unlike an expired subscription, this refusal does not end the attempt, so the text has to make
  // sense while subtitleFor shows it in a connecting phase.
  5: () =>
    pick(
      'Ваш тариф не включает один из маршрутов подключения. Приложение пробует остальные.',
      'Your plan does not include one of the connection routes. The app keeps trying the others.',
    ),
  6: () =>
    pick('Сервис временно недоступен. Приложение повторит попытку.', 'The service is temporarily unavailable. The app will try again.'),
  7: () =>
    pick(
      'Не удалось проверить это устройство. Обновите приложение и повторите.',
      'This device could not be verified. Update the app and try again.',
    ),
  8: () =>
    pick(
      'Эта версия приложения больше не поддерживается. Обновите приложение.',
      'This version of the app is no longer supported. Please update the app.',
    ),
};

/** The text for the status's refusal code; the engine's own wording when the code is unknown. */
export function refusalText(status: ServiceStatus): string {
  // A null code and a number missing from the table take the same path. Code 4 gives the device
  // limit text even if refusedNotice is filled; code 9 gives refusedNotice, or the general
  // sentence when that is empty.
  const code = refusalCode(status);
  const known = code === null ? undefined : refusalTexts[code];
  if (known) return known();
  return status.refusedNotice !== '' ? status.refusedNotice : pick('В подключении отказано.', 'The connection was refused.');
}

const attentionTexts: Record<string, () => string> = {
  revoked: () =>
    pick(
      'VPN выключен в настройках системы или его занял другой VPN.',
      'The VPN was turned off in the system settings, or another VPN took over.',
    ),
  no_network: () =>
    pick('Нет сети. Туннель восстановится, когда сеть появится.', 'No network connection. The tunnel resumes when a network is available.'),
  permission: () => pick('Нужно разрешение VPN. Нажмите «Подключить» и разрешите.', 'VPN permission is needed. Tap Connect to allow it.'),
  no_content_key: () =>
    pick(
      'Эта сборка ещё не настроена на сервис, подключиться нельзя.',
      'This build is not set up for the service yet, so it cannot connect.',
    ),
  start_stalled: () =>
    pick(
      'Система не запустила VPN. Восстанавливаем автоматически, это может занять несколько минут…',
      'The system did not start the VPN. Recovering automatically, this can take a few minutes…',
    ),
};

export function attentionText(code: string): string {
  // The code is a free string, so a plain lookup of "constructor" or "toString" would find a
  // function inherited from Object.prototype and call it. With the own-key check such names get
  // the general sentence, as does an unlisted code like "start_failed".
  const known = Object.hasOwn(attentionTexts, code) ? attentionTexts[code] : undefined;
  return known ? known() : pick('Не удалось запустить подключение. Повторите попытку.', 'The connection could not be started. Try again.');
}

function retryText(reason: string): string {
  switch (reason) {
    case 'network':
      return pick('Нет связи с сервером, пробуем снова', 'Cannot reach the server, retrying');
    case 'dead':
      return pick('Соединение перестало работать, переключаемся', 'The connection stopped working, switching');
    case 'timeout':
    case 'login':
      return pick('Сервер не отвечает, пробуем снова', 'The server does not answer, retrying');
    // An unlisted reason gives an empty string, which leaves the subtitle blank instead of showing
    // a raw engine word.
    default:
      return '';
  }
}

/** The explanatory line under the title; empty when there is nothing to explain. */
export function subtitleFor(phase: Phase, status: ServiceStatus): string {
  switch (phase) {
    case 'noKey':
    case 'disconnected':
    case 'connected':
      return '';
    case 'connecting':
    case 'reconnecting':
      // Phase and state are separate inputs and can disagree. With phase "connecting" and state
      // "connected", the subtitle stays empty whatever refusal code or reason the status carries.
      if (status.state !== 'connecting' && status.state !== 'reconnecting') return '';
      // The order sets the priority: seeking, then a refusal, then the retry reason. With code 6
      // and reason "network", the user reads that the service is unavailable, not that the server
      // cannot be reached.
      if (isSeeking(status)) {
        return pick(
          'Режим максимальной доступности. Это может занять больше времени, чем обычное подключение.',
          'Maximum availability mode. This may take longer than a usual connection.',
        );
      }
      if (refusalCode(status) !== null) return refusalText(status);
      return retryText(status.stateReason);
    case 'refused':
      return refusalText(status);
    // The attention text appears here in this phase, which is why the attention rule in notices.ts
    // leaves the phase out; otherwise the same sentence would show twice.
    case 'attention':
      return attentionText(status.attention);
  }
}
