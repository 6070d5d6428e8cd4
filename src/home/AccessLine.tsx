import { Fragment } from 'react';
import type { AccessSummary } from '@/home/accessSummary';

const SEPARATOR = ' · ';

/**
 * One line about the access key; its space stays reserved when empty so the layout does not move.
 * A line too long for the width breaks between its parts before it breaks inside one.
 */
export function AccessLine({ summary }: { summary: AccessSummary }) {
  return (
    <div className="cv-access-line">
      {summary.text !== '' && (
        <span className="cv-access-line-text" data-testid="access-line" data-warn={summary.warn ? '' : undefined} title={summary.text}>
          {summary.text.split(SEPARATOR).map((part, index) => (
            <Fragment key={index}>
              {index > 0 && SEPARATOR}
              <span className="cv-access-line-part">{part}</span>
            </Fragment>
          ))}
        </span>
      )}
    </div>
  );
}
