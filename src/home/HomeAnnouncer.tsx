// The home screen's one live region for screen readers: the status title, its explanation and the
// notices. It lives as long as the home screen and its lines stay in place, changing only their
// text: screen readers announce what changes inside a live region that is already there, not a
// region that is inserted with its text in it (as the cross-fading title's elements are).
import type { ReactNode } from 'react';

export interface AnnouncedLine {
  /** Stable per line, so a line keeps its node while its text changes. */
  readonly key: string;
  readonly text: string;
}

export function HomeAnnouncer({ lines }: { lines: readonly AnnouncedLine[] }): ReactNode {
  return (
    <div className="cv-visually-hidden" role="status" aria-live="polite" data-testid="home-announcer">
      {lines.map((line) => (
        <p key={line.key} data-line={line.key}>
          {line.text}
        </p>
      ))}
    </div>
  );
}
