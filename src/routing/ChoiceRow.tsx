import type { ReactNode } from 'react';

export interface ChoiceRowProps {
  title: string;
  /** The one-line explanation under the title; none for the app choices. */
  explanation?: ReactNode;
  selected: boolean;
  onSelect: () => void;
}

/** One option of a mode choice: radio mark, title and explanation; identified by its title. */
export function ChoiceRow({ title, explanation, selected, onSelect }: ChoiceRowProps) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="cv-row cv-choice"
      onClick={onSelect}
      data-testid={`choice:${title}`}
    >
      <span className="cv-radio-mark" aria-hidden="true" />
      <span className="cv-row-text">
        <span className="cv-row-title">{title}</span>
        {explanation && <span className="cv-row-subtitle">{explanation}</span>}
      </span>
    </button>
  );
}
