// What the access key entitles the user to: validity, renewal and devices, and a way to the
// personal account page.
import { Fragment } from 'react';
import { monospaceStyle } from '@/app/monospace';
import { colours } from '@/app/theme';
import { Card, Divider } from '@/app/ui/Card';
import { Page } from '@/app/ui/Page';
import { EntryRow } from '@/app/ui/rows';
import { pick } from '@/core/lang';
import { useController } from '@/core/useController';
import { keyInfoRows } from '@/key/keyInfoRows';
import './key.css';

/**
 * Without the prop the real clock is used; a fixed function makes the rows repeatable for a given
 * status.
 */
export interface KeyInfoScreenProps {
  /** The current time in ms since the epoch, read at every rebuild. */
  now?: () => number;
}

/**
 * Null from `keyInfoRows` means that there is no data yet, and one placeholder row is shown.
 * Otherwise a divider goes before each row but the first, so three rows get two dividers, and a
 * row with an empty value shows its label alone. The account entry lies outside this choice and
 * can be opened without any data.
 */
export function KeyInfoScreen({ now = Date.now }: KeyInfoScreenProps) {
  const controller = useController();
  // The clock is read during rendering and no timer runs here, so whatever depends on the time is
  // as old as the last render.
  const rows = keyInfoRows(controller.status, now());
  return (
    <Page name="key-info" title={pick('О ключе', 'About the key')}>
      <div className="cv-stack">
        <Card>
          {rows === null ? (
            <div className="cv-key-info-row" data-testid="key-info-none">
              <span className="cv-key-info-label">
                {pick('Пока нет данных. Они придут при подключении.', 'No information yet. It arrives when the app connects.')}
              </span>
            </div>
          ) : (
            rows.map((row, index) => (
              <Fragment key={row.id}>
                {index > 0 && <Divider />}
                <div className="cv-key-info-row" data-testid={`key-info-${row.id}`} data-highlight={row.highlight || undefined}>
                  <span className="cv-key-info-label">{row.label}</span>
                  {row.value !== '' && (
                    <span
                      className="cv-key-info-value"
                      style={monospaceStyle(14, 400, row.highlight ? colours.highlight : colours.textSecondary)}
                    >
                      {row.value}
                    </span>
                  )}
                </div>
              </Fragment>
            ))
          )}
        </Card>
        <Card>
          <EntryRow
            icon="open_in_new"
            title={pick('Личный кабинет', 'Personal account')}
            chevron={false}
            onClick={() => void controller.openAccountPage()}
            testId="key-info-account"
          />
        </Card>
      </div>
    </Page>
  );
}
