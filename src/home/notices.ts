// The column under the orb area: notices, the availability prompt and the attention Dismiss
// button, as a priority list of rules. Each rule has a condition and the card it adds; a rule
// marked alone, when it holds, is the only one: while the host cannot be reached, what the other
// rules read from the engine's last status may no longer be true.
import { pick } from '@/core/lang';
import type { Phase, ServiceStatus } from '@/core/status';
import { attentionText } from '@/home/homeTexts';

export interface NoticeContext {
  phase: Phase;
  status: ServiceStatus;
  permissionRefused: boolean;
  hostReachable: boolean;
}

export type NoticeItem =
  | { kind: 'notice'; id: 'host' | 'permission' | 'attention' | 'lockdown' | 'service'; text: string; warning: boolean }
  /** The availability prompt decides with its own timer whether it shows. */
  | { kind: 'availability' }
  | { kind: 'dismiss' };

interface NoticeRule {
  when: (ctx: NoticeContext) => boolean;
  item: (ctx: NoticeContext) => NoticeItem;
  alone?: boolean;
}

const rules: readonly NoticeRule[] = [
  {
    when: (ctx) => !ctx.hostReachable,
    alone: true,
    item: () => ({
      kind: 'notice',
      id: 'host',
      warning: true,
      text: pick(
        'Нет связи со службой VPN, поэтому состояние подключения неизвестно. Связь восстановится сама, как только служба ответит.',
        'The VPN service cannot be reached, so the connection state is unknown. The app reconnects by itself as soon as the service answers.',
      ),
    }),
  },
  {
    when: (ctx) => ctx.permissionRefused,
    item: () => ({
      kind: 'notice',
      id: 'permission',
      warning: true,
      text: pick('Разрешение VPN не выдано.', 'VPN permission was not granted.'),
    }),
  },
  {
    when: (ctx) => ctx.status.attention !== '' && ctx.phase !== 'attention',
    item: (ctx) => ({ kind: 'notice', id: 'attention', warning: true, text: attentionText(ctx.status.attention) }),
  },
  {
    when: () => true,
    item: () => ({ kind: 'availability' }),
  },
  {
    when: (ctx) => ctx.status.lockdown && !ctx.status.running,
    item: () => ({
      kind: 'notice',
      id: 'lockdown',
      warning: true,
      text: pick(
        'Включён постоянный VPN с блокировкой соединений без VPN: пока приложение остановлено, сеть заблокирована.',
        'Always-on VPN with “Block connections without VPN” is on: while the app is stopped, the network is blocked.',
      ),
    }),
  },
  {
    when: (ctx) => ctx.status.noticeText !== '' && ctx.status.running,
    item: (ctx) => ({ kind: 'notice', id: 'service', warning: false, text: ctx.status.noticeText }),
  },
  {
    when: (ctx) => ctx.phase === 'attention' && ctx.status.attention !== 'no_network',
    item: () => ({ kind: 'dismiss' }),
  },
];

export function noticeItems(ctx: NoticeContext): NoticeItem[] {
  const holding = rules.filter((rule) => rule.when(ctx));
  const alone = holding.find((rule) => rule.alone === true);
  return (alone ? [alone] : holding).map((rule) => rule.item(ctx));
}
