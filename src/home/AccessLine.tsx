import type { AccessSummary } from '@/home/accessSummary';

/** One line about the access key; its space stays reserved when empty so the layout does not move. */
export function AccessLine({ summary }: { summary: AccessSummary }) {
  return (
    <div className="cv-access-line">
      {summary.text !== '' && (
        <span className="cv-access-line-text" data-testid="access-line" data-warn={summary.warn ? '' : undefined} title={summary.text}>
          {summary.text}
        </span>
      )}
    </div>
  );
}
