// The column under the orb area: notices, the availability prompt and the attention Dismiss
// button, as a priority list of rules. Each rule has a condition and the card it adds.
import { pick } from '@/core/lang';
import type { Phase, ServiceStatus } from '@/core/status';
import { attentionText } from '@/home/homeTexts';

export interface NoticeContext {
  phase: Phase;
  status: ServiceStatus;
  permissionRefused: boolean;
}

export type NoticeItem =
  | { kind: 'notice'; id: 'permission' | 'attention' | 'lockdown' | 'service'; text: string; warning: boolean }
  /** The availability prompt decides with its own timer whether it shows. */
  | { kind: 'availability' }
  | { kind: 'dismiss' };

interface NoticeRule {
  when: (ctx: NoticeContext) => boolean;
  item: (ctx: NoticeContext) => NoticeItem;
}

const rules: readonly NoticeRule[] = [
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
  return rules.filter((rule) => rule.when(ctx)).map((rule) => rule.item(ctx));
}
