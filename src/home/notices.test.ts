/*
 * Checks which items noticeItems returns, in what order and with what texts. The table cases go
 * from a status document through readStatus and phaseOf, so they depend on how the phase is
 * derived as well as on the rules. The last test passes the phase directly and compares whole
 * items.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '@/core/lang';
import { phaseOf, readStatus } from '@/core/status';
import type { StatusDocument } from '@/core/protocol';
import { noticeItems, type NoticeItem } from '@/home/notices';

/**
 * Reduces the items to short names so that a case can state its order as a plain list. The
 * document is spread after has_key, so a case could override it.
 */
function kinds(doc: StatusDocument, permissionRefused = false, hostReachable = true): string[] {
  const status = readStatus(JSON.stringify({ has_key: true, ...doc }));
  return noticeItems({ status, phase: phaseOf(status, false), permissionRefused, hostReachable }).map(label);
}
/**
 * Notices are told apart by id, since they share one kind; the other items have no id and go by
 * kind.
 */
const label = (item: NoticeItem): string => (item.kind === 'notice' ? item.id : item.kind);

afterEach(() => setActiveLanguage('en'));

describe('notices column', () => {
  // Availability is in every row because its rule always holds. In the no-network row the missing
  // 'attention' id matters too: it shows that phaseOf gives the attention phase there, as the
  // attention notice would appear in any other phase.
  it.each<[string, StatusDocument, boolean, string[]]>([
    ['quiet', {}, false, ['availability']],
    [
      'everything at once keeps its order',
      { running: true, attention: 'revoked', lockdown: true, events: { state: { state: 'connected' }, notice: { text: 'Maintenance' } } },
      true,
      ['permission', 'attention', 'availability', 'service'],
    ],
    ['lockdown only while stopped', { lockdown: true }, false, ['availability', 'lockdown']],
    [
      'lockdown hidden while running',
      { lockdown: true, running: true, events: { state: { state: 'connected' } } },
      false,
      ['availability'],
    ],
    ['service notice only while running', { events: { notice: { text: 'Maintenance' } } }, false, ['availability']],
    ['attention phase shows Dismiss, not the notice', { attention: 'revoked' }, false, ['availability', 'dismiss']],
    [
      'no network in the attention phase has no Dismiss',
      { running: true, attention: 'no_network', events: { state: { state: 'connected' } } },
      false,
      ['availability'],
    ],
    [
      'stopped with lockdown and attention',
      { attention: 'start_failed', lockdown: true },
      true,
      ['permission', 'availability', 'lockdown', 'dismiss'],
    ],
  ])('%s', (_name, doc, refused, expected) => {
    expect(kinds(doc, refused)).toEqual(expected);
  });

  it('shows only the host notice while the host cannot be reached: the rest came from its last status', () => {
    // With the host reachable this document and a refused permission would give permission,
    // availability, lockdown and dismiss, so the single result proves that the host rule displaces
    // the others.
    const doc: StatusDocument = { attention: 'start_failed', lockdown: true, events: { notice: { text: 'Maintenance' } } };
    expect(kinds(doc, true, false)).toEqual(['host']);
  });

  it('carries the texts and warning flags', () => {
    const status = readStatus(
      JSON.stringify({
        has_key: true,
        running: true,
        attention: 'revoked',
        events: { state: { state: 'connected' }, notice: { text: 'Plan ends soon' } },
      }),
    );
    // Set before noticeItems runs, because the rules pick their texts when the items are built.
    // The service text comes from the status and stays as it was sent.
    setActiveLanguage('ru');
    expect(noticeItems({ status, phase: 'connected', permissionRefused: true, hostReachable: true })).toEqual([
      { kind: 'notice', id: 'permission', warning: true, text: 'Разрешение VPN не выдано.' },
      { kind: 'notice', id: 'attention', warning: true, text: 'VPN выключен в настройках системы или его занял другой VPN.' },
      { kind: 'availability' },
      { kind: 'notice', id: 'service', warning: false, text: 'Plan ends soon' },
    ]);
    // Same status and phase as above; only reachability differs, so even the availability item
    // must go.
    expect(noticeItems({ status, phase: 'connected', permissionRefused: true, hostReachable: false })).toEqual([
      {
        kind: 'notice',
        id: 'host',
        warning: true,
        text: 'Нет связи со службой VPN, поэтому состояние подключения неизвестно. Связь восстановится сама, как только служба ответит.',
      },
    ]);
  });
});
